import { Navigator } from "@/framework/navigator";

/** The meeting list shows fixed sample cards; its one action opens the meeting form. */
export class MomListController {
  onTapCreateMOM(): Promise<unknown> {
    return Navigator.toNamed("/create_mom");
  }
}

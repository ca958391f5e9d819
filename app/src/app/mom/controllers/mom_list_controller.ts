import { Controller } from "../../../framework/controller";
import { Navigator } from "../../../framework/navigator";

/** The meeting list shows fixed sample cards; its one action opens the meeting form. */
export class MomListController extends Controller {
  onTapCreateMOM(): Promise<unknown> {
    return Navigator.toNamed("/create_mom");
  }
}

import { observableRef } from "mobx";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiStatus } from "@/api/enums";
import { type Controller, observeController } from "@/framework/controller";
import { Record } from "@/models/my_approval_model";
import type { TimeModel } from "@/models/timelines_models/time_model";
import { showFailure } from "@/utils/show_failure";
import { type StatusTile, statusTiles } from "./timeline_tiles";

/** 1 = Status, 2 = History. */
export type TimelineTab = 1 | 2;

/** How one approval process moved: its steps (Status tab) and every action taken (History tab). */
export class TimelineController implements Controller {
  readonly record: Record;
  timeline: readonly TimeModel[] = [];
  selectedTab: TimelineTab = 1;

  constructor(argument?: unknown) {
    this.record = argument instanceof Record ? argument : new Record();
    observeController(this, { record: observableRef, timeline: observableRef });
  }

  onInit(): void {
    void this._getTimeLineData();
  }

  get statusTiles(): StatusTile[] {
    return statusTiles(this.timeline);
  }

  onChangeTab(index: TimelineTab): void {
    this.selectedTab = index;
  }

  private async _getTimeLineData(): Promise<void> {
    const body = {
      operation: "LS",
      primaryId: this.record.primaryId,
      primaryTable: this.record.primaryTableName,
      documentID: this.record.id,
    };
    try {
      const reply = await ApiConfig.client.postData(
        body,
        ApiEndpoints.singleApprovalHistory,
        "TimeLineListModel",
      );
      if (reply.status === ApiStatus.success) this.setTimeline(reply.data.timeline);
    } catch (error) {
      showFailure(error, "Loading the timeline");
    }
  }

  private setTimeline(timeline: readonly TimeModel[]): void {
    this.timeline = timeline;
  }
}

/*
 * Loads the timeline of one approval process and holds it, with the chosen tab, for the screen
 * that draws them. Starting the controller sends three ids of its record to the fetch, and the
 * reply is stored as a whole array. The array is tracked by reference, so an update must assign a
 * new one; pushing into it would redraw nothing.
 */
import { observableRef } from "mobx";
import { type Controller, observeController } from "@/framework/controller";
import { Record } from "@/models/my_approval_model";
import type { TimeModel } from "@/models/timelines_models/time_model";
import { type StatusTile, statusTiles } from "@/models/timelines_models/timeline_tiles";
import { fetchApprovalTimeline } from "@/utils/approval_timeline";
import { showFailure } from "@/utils/show_failure";

/** 1 = Status, 2 = History. */
export type TimelineTab = 1 | 2;

/** How one approval process moved: its steps (Status tab) and every action taken (History tab). */
export class TimelineController implements Controller {
  readonly record: Record;
  timeline: readonly TimeModel[] = [];
  selectedTab: TimelineTab = 1;

  constructor(argument?: unknown) {
    // An argument that is not a Record gives way to a default one, so the fetch can read its ids
    // without a null check.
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
    try {
      const timeline = await fetchApprovalTimeline({
        primaryId: this.record.primaryId,
        primaryTable: this.record.primaryTableName,
        documentID: this.record.id,
      });
      // Without a reply the array stays as it was, which is empty on the first load.
      if (timeline) this.setTimeline(timeline);
    } catch (error) {
      showFailure(error, "Loading the timeline");
    }
  }

  private setTimeline(timeline: readonly TimeModel[]): void {
    this.timeline = timeline;
  }
}

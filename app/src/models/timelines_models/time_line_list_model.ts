import { TimeModel } from "./time_model";

/** The timeline reply: the record's approval processes, oldest first. */
export class TimeLineListModel {
  constructor(readonly timeline: readonly TimeModel[] = []) {}

  /** Reads the envelope's result itself: anything but a list (an object, null) is an empty timeline. */
  static fromJson(value: unknown): TimeLineListModel {
    if (!Array.isArray(value)) return new TimeLineListModel();
    return new TimeLineListModel(value.map((process) => TimeModel.fromJson(process)));
  }
}

import { ColorConst } from "../../const/color_const";

/** How a timeline step or action reads; only compared by identity. */
export enum TimelineStatus {
  Submitted = "Submitted",
  SendBack = "SendBack",
  Approved = "Approved",
  ReSubmitted = "ReSubmitted",
  Rejected = "Rejected",
}

const statuses: Readonly<Partial<Record<string, TimelineStatus>>> = {
  // The server's word for a submitted step has one T.
  SUBMITED: TimelineStatus.Submitted,
  SENDBACK: TimelineStatus.SendBack,
  APPROVED: TimelineStatus.Approved,
  RESUBMITTED: TimelineStatus.ReSubmitted,
};

/** Exact, case-sensitive: every unknown word reads as rejected. */
export function timelineStatusOf(word: string): TimelineStatus {
  return statuses[word] ?? TimelineStatus.Rejected;
}

/** Colour of a timeline step or action by its status word; "PROCESS" and unknown words get the reject colour. */
export function timelineStatusColor(word: string): string {
  switch (timelineStatusOf(word)) {
    case TimelineStatus.Approved:
      return ColorConst.accept;
    case TimelineStatus.Rejected:
      return ColorConst.reject;
    default:
      return ColorConst.primary;
  }
}

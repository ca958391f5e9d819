import { ColorConst } from "@/const/color_const";

export interface LeaveStatusLook {
  /** Word on the list badge. */
  listLabel: string;
  /** Word on the detail screen. */
  detailLabel: string;
  /** Badge colour (CSS). */
  colour: string;
}

const looks: Record<string, LeaveStatusLook> = {
  U: { listLabel: "UnSubmitted", detailLabel: "UNSUBMITTED", colour: ColorConst.lightSky },
  S: { listLabel: "Submitted", detailLabel: "SUBMITTED", colour: ColorConst.blue },
  A: { listLabel: "Approved", detailLabel: "APPROVED", colour: ColorConst.accept },
  CANCEL: { listLabel: "Cancel", detailLabel: "CANCEL", colour: ColorConst.red },
};

const rejected: LeaveStatusLook = { listLabel: "Rejected", detailLabel: "REJECT", colour: ColorConst.red };

/** Words and colour of an approval state (`doaStatus`); any unknown state reads as rejected. */
export function leaveStatusLook(doaStatus: string): LeaveStatusLook {
  return Object.hasOwn(looks, doaStatus) ? looks[doaStatus] : rejected;
}

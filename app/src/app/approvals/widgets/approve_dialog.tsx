import { useState } from "react";
import { ColorConst } from "@/const/color_const";
import { TextLimits } from "@/const/text_limits";
import { Navigator } from "@/framework/navigator";
import { useRouteEntry } from "@/framework/route_context";
import { sp, w } from "@/framework/scaling";
import { TextEditingController } from "@/framework/text_controller";
import { CustomTextField } from "@/widgets/custom_text_field";
import { TextLengthCounter } from "@/widgets/text_length_counter";
import styles from "./approve_dialog.module.css";

export interface ApproveDialogProps {
  accentColor: string;
  /** Path of the picture at the top, e.g. "/assets/svg_icons/approval.svg". */
  icon: string;
  /** "Approve" or "Reject". */
  title: string;
  /** What the remark field starts with; the title word when not given. */
  initialRemark?: string;
}

/** Asks for the remark of a decision; the field starts with the title word, or a remark given back. */
export function ApproveDialog({ accentColor, icon, title, initialRemark }: ApproveDialogProps) {
  const entry = useRouteEntry();
  const [remark] = useState(() => new TextEditingController(initialRemark ?? title));
  const close = (result: string) => (entry ? Navigator.close(entry, result) : Navigator.back(result));
  return (
    <div className={styles.card} data-testid="approve-dialog">
      <img className={styles.icon} src={icon} alt="" style={{ width: w(56), height: w(56) }} />
      <h2 className={styles.title} style={{ color: accentColor, fontSize: sp(20) }}>
        {title}
      </h2>
      <p className={styles.message} style={{ fontSize: sp(14) }}>
        {`Are you sure ? you want to ${title.toLowerCase()} this item, if yes than add your remark below & submit.`}
      </p>
      <label className={styles.label} htmlFor="approve-dialog-remark" style={{ fontSize: sp(14) }}>
        Remark
      </label>
      <CustomTextField
        id="approve-dialog-remark"
        controller={remark}
        hint="Add your remark here"
        fillColor="#FAFAFA"
        maxLines={3}
        maxLength={TextLimits.remark}
        describedBy="approve-dialog-remark-counter"
      />
      <TextLengthCounter
        controller={remark}
        maxLength={TextLimits.remark}
        id="approve-dialog-remark-counter"
      />
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.button}
          style={{ background: "#DADDFF", color: ColorConst.primary, fontSize: sp(15) }}
          onClick={() => close("")}
        >
          Cancel
        </button>
        <button
          type="button"
          className={styles.button}
          style={{ background: ColorConst.primary, color: ColorConst.white, fontSize: sp(15) }}
          onClick={() => close(remark.text)}
        >
          Submit
        </button>
      </div>
    </div>
  );
}

const looks = {
  APPROVED: { accentColor: ColorConst.accept, icon: "/assets/svg_icons/approval.svg", title: "Approve" },
  REJECTED: { accentColor: ColorConst.reject, icon: "/assets/svg_icons/reject_svg.svg", title: "Reject" },
} as const;

export type ApprovalDecision = keyof typeof looks;

/**
 * Shows the dialog for a decision: the remark on Submit, "" on Cancel, undefined when closed by a tap
 * outside or the back key. `initialRemark`: a remark typed for a decision the server did not take.
 */
export function showApproveDialog(
  decision: ApprovalDecision,
  initialRemark?: string,
): Promise<string | undefined> {
  const look = looks[decision];
  return Navigator.dialog<string>(() => <ApproveDialog {...look} initialRemark={initialRemark} />, {
    label: look.title,
  });
}

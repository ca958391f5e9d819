import { type CSSProperties, useEffect, useState } from "react";
import { ColorConst } from "@/const/color_const";
import { ColorToken } from "@/const/color_token";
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
  /** The request in words, e.g. "Elena Duarte's annual leave, 1–5 Mar". */
  request: string;
  /** A rejection needs a reason typed by the user: it starts empty and refuses its own word. */
  needsReason: boolean;
  /** What the remark field starts with: a remark given back, else the title word unless a reason is needed. */
  initialRemark?: string;
}

const REMARK_ID = "approve-dialog-remark";
const PROBLEM_ID = "approve-dialog-problem";

function remarkField(): HTMLTextAreaElement | null {
  return document.getElementById(REMARK_ID) as HTMLTextAreaElement | null;
}

/**
 * Asks for the remark of a decision. A pre-filled remark is selected, so typing replaces it; a
 * rejection's remark is its reason, so Submit says so and stays open until one is typed.
 */
export function ApproveDialog({
  accentColor,
  icon,
  title,
  request,
  needsReason,
  initialRemark,
}: ApproveDialogProps) {
  const entry = useRouteEntry();
  const [remark] = useState(() => new TextEditingController(initialRemark ?? (needsReason ? "" : title)));
  const [problem, setProblem] = useState("");
  const close = (result: string) => (entry ? Navigator.close(entry, result) : Navigator.back(result));
  // Selected before the dialog host focuses the field, so typing replaces the pre-filled word.
  useEffect(() => {
    const text = remarkField();
    text?.setSelectionRange(0, text.value.length);
  }, []);
  const submit = () => {
    const text = remark.text.trim();
    if (needsReason && (text === "" || text === title)) {
      setProblem("Please give the reason for the rejection: the applicant reads it.");
      remarkField()?.focus();
      return;
    }
    close(remark.text);
  };
  return (
    <div className={styles.card} data-testid="approve-dialog">
      <img className={styles.icon} src={icon} alt="" style={{ width: w(56), height: w(56) }} />
      <h2
        className={styles.title}
        style={{ color: accentColor, "--title-accent": accentColor, fontSize: sp(20) } as CSSProperties}
      >
        {title}
      </h2>
      <p className={styles.message} style={{ fontSize: sp(14) }}>
        {`${title} ${request}?`}
      </p>
      <label className={styles.label} htmlFor={REMARK_ID} style={{ fontSize: sp(14) }}>
        {needsReason ? "Reason (required)" : "Remark"}
      </label>
      <CustomTextField
        id={REMARK_ID}
        controller={remark}
        hint={needsReason ? "Why is it rejected?" : "Add your remark here"}
        fillColor="var(--color-shimmer-light)"
        maxLines={3}
        maxLength={TextLimits.remark}
        describedBy={problem ? `${PROBLEM_ID} ${REMARK_ID}-counter` : `${REMARK_ID}-counter`}
        className={styles.remark}
        takesFocus
        onChange={() => setProblem("")}
      />
      <TextLengthCounter controller={remark} maxLength={TextLimits.remark} id={`${REMARK_ID}-counter`} />
      {problem && (
        <p id={PROBLEM_ID} className={styles.problem} role="alert" style={{ fontSize: sp(13) }}>
          {problem}
        </p>
      )}
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.button}
          style={{ background: ColorToken.primarySoft, color: ColorToken.onPrimarySoft, fontSize: sp(15) }}
          onClick={() => close("")}
        >
          Cancel
        </button>
        <button
          type="button"
          className={styles.button}
          style={{ background: ColorConst.primary, color: ColorConst.white, fontSize: sp(15) }}
          onClick={submit}
        >
          Submit
        </button>
      </div>
    </div>
  );
}

const looks = {
  APPROVED: {
    accentColor: ColorConst.accept,
    icon: "/assets/svg_icons/approval.svg",
    title: "Approve",
    needsReason: false,
  },
  REJECTED: {
    accentColor: ColorConst.reject,
    icon: "/assets/svg_icons/reject_svg.svg",
    title: "Reject",
    needsReason: true,
  },
} as const;

export type ApprovalDecision = keyof typeof looks;

/**
 * Shows the dialog for a decision on `request` (the request in words): the remark on Submit, "" on
 * Cancel, undefined when closed by a tap outside or the back key. `initialRemark`: a remark typed
 * for a decision the server did not take.
 */
export function showApproveDialog(
  decision: ApprovalDecision,
  request: string,
  initialRemark?: string,
): Promise<string | undefined> {
  const look = looks[decision];
  return Navigator.dialog<string>(
    () => <ApproveDialog {...look} request={request} initialRemark={initialRemark} />,
    { label: look.title },
  );
}

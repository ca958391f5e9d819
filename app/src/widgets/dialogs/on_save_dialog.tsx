import { ColorConst } from "@/const/color_const";
import { Navigator } from "@/framework/navigator";
import { useRouteEntry } from "@/framework/route_context";
import { sp, w } from "@/framework/scaling";
import styles from "@/widgets/confirm_dialog.module.css";

export type OnSaveDialogResult = "Yes" | "No" | "Okay";

export interface OnSaveDialogProps {
  title: string;
  message: string;
  /** Path of the picture shown at the top, e.g. "/assets/svg_icons/bookmark.svg". */
  icon: string;
  accentColor: string;
  /** Two buttons "No" and "Yes" instead of one "Okay". */
  isConfirm: boolean;
}

/** The result and confirmation dialog of changing actions; each button yields its own label. */
export function OnSaveDialog({ title, message, icon, accentColor, isConfirm }: OnSaveDialogProps) {
  const entry = useRouteEntry();
  const close = (result: OnSaveDialogResult) =>
    entry ? Navigator.close(entry, result) : Navigator.back(result);
  const labels: OnSaveDialogResult[] = isConfirm ? ["No", "Yes"] : ["Okay"];
  return (
    <div className={styles.card} data-testid="on-save-dialog">
      <img className={styles.icon} src={icon} alt="" style={{ width: w(56), height: w(56) }} />
      <h2 className={styles.title} style={{ color: accentColor, fontSize: sp(20) }}>
        {title}
      </h2>
      <p className={styles.message} style={{ fontSize: sp(16) }}>
        {message}
      </p>
      <div className={styles.buttons}>
        {labels.map((label) => (
          <button
            key={label}
            type="button"
            className={styles.button}
            style={{ background: label === "Yes" ? accentColor : ColorConst.primary, fontSize: sp(15) }}
            onClick={() => close(label)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the dialog; a tap outside never closes it. The back key does, and then yields undefined. */
export async function showOnSaveDialog(props: OnSaveDialogProps): Promise<OnSaveDialogResult | undefined> {
  return Navigator.dialog<OnSaveDialogResult>(() => <OnSaveDialog {...props} />, {
    barrierDismissible: false,
    label: props.title,
  });
}

/**
 * The "No"/"Yes" question before a change that cannot be undone, e.g. `confirmIrreversible("Delete Leave ?",
 * "delete this leave")`; true only when the user chose "Yes".
 */
export async function confirmIrreversible(title: string, change: string): Promise<boolean> {
  const answer = await showOnSaveDialog({
    title,
    message: `Are you sure you want to ${change}? This action cannot be undone.`,
    icon: "/assets/svg_icons/trash.svg",
    accentColor: ColorConst.reject,
    isConfirm: true,
  });
  return answer === "Yes";
}

import { ColorConst } from "@/const/color_const";
import { Navigator } from "@/framework/navigator";
import { PictureDialog } from "./picture_dialog";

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
export function OnSaveDialog({ accentColor, isConfirm, ...texts }: OnSaveDialogProps) {
  const labels: OnSaveDialogResult[] = isConfirm ? ["No", "Yes"] : ["Okay"];
  return (
    <PictureDialog
      {...texts}
      testId="on-save-dialog"
      titleColor={accentColor}
      buttons={labels.map((label) => ({
        label,
        result: label,
        background: label === "Yes" ? accentColor : ColorConst.primary,
      }))}
    />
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

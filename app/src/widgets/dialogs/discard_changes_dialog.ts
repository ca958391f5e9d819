import { ColorConst } from "@/const/color_const";
import { showOnSaveDialog } from "./on_save_dialog";

/** Asks before a form with unsaved input is left; true only when the user chose to leave it. */
export async function confirmDiscardChanges(): Promise<boolean> {
  const answer = await showOnSaveDialog({
    title: "Leave without saving?",
    message: "What you entered on this form is not saved. Leave the form and lose it?",
    icon: "/assets/svg_icons/error_icon.svg",
    accentColor: ColorConst.reject,
    isConfirm: true,
  });
  return answer === "Yes";
}

import { Navigator } from "@/framework/navigator";
import { PictureDialog } from "@/widgets/dialogs/picture_dialog";

export interface CustomerSiteVisitDialogProps {
  title: string;
  /** Path of the picture shown at the top. */
  icon: string;
  message: string;
  titleColor: string;
  confirmColor: string;
}

/** Asks before a visit is submitted or cancelled: "Cancel" yields false, "Submit" true. */
export function CustomerSiteVisitDialog({ confirmColor, ...texts }: CustomerSiteVisitDialogProps) {
  return (
    <PictureDialog
      {...texts}
      testId="site-visit-dialog"
      buttons={[
        { label: "Cancel", result: false, pale: true },
        { label: "Submit", result: true, background: confirmColor, color: "#FFFFFF" },
      ]}
    />
  );
}

/** Shows the dialog; a tap outside closes it with no result. */
export function showCustomerSiteVisitDialog(
  props: CustomerSiteVisitDialogProps,
): Promise<boolean | undefined> {
  return Navigator.dialog<boolean>(() => <CustomerSiteVisitDialog {...props} />, { label: props.title });
}

import { Navigator } from "@/framework/navigator";
import { useRouteEntry } from "@/framework/route_context";
import { sp, w } from "@/framework/scaling";
import styles from "@/widgets/confirm_dialog.module.css";

export interface CustomerSiteVisitDialogProps {
  title: string;
  /** Path of the picture shown at the top. */
  icon: string;
  message: string;
  titleColor: string;
  confirmColor: string;
}

/** Asks before a visit is submitted or cancelled: "Cancel" yields false, "Submit" true. */
export function CustomerSiteVisitDialog({
  title,
  icon,
  message,
  titleColor,
  confirmColor,
}: CustomerSiteVisitDialogProps) {
  const entry = useRouteEntry();
  const close = (result: boolean) => (entry ? Navigator.close(entry, result) : Navigator.back(result));
  return (
    <div className={styles.card} data-testid="site-visit-dialog">
      <img className={styles.icon} src={icon} alt="" style={{ width: w(56), height: w(56) }} />
      <h2 className={styles.title} style={{ color: titleColor, fontSize: sp(20) }}>
        {title}
      </h2>
      <p className={styles.message} style={{ fontSize: sp(16) }}>
        {message}
      </p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.cancel}`}
          style={{ fontSize: sp(15) }}
          onClick={() => close(false)}
        >
          Cancel
        </button>
        <button
          type="button"
          className={styles.button}
          style={{ background: confirmColor, color: "#FFFFFF", fontSize: sp(15) }}
          onClick={() => close(true)}
        >
          Submit
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog; a tap outside closes it with no result. */
export function showCustomerSiteVisitDialog(
  props: CustomerSiteVisitDialogProps,
): Promise<boolean | undefined> {
  return Navigator.dialog<boolean>(() => <CustomerSiteVisitDialog {...props} />, { label: props.title });
}

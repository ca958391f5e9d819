import { X } from "lucide-react";
import { Navigator } from "@/framework/navigator";
import { useRouteEntry } from "@/framework/route_context";
import { sp, w } from "@/framework/scaling";
import styles from "./permission_alert_dialog.module.css";

export interface PermissionAlertProps {
  title: string;
  message: string;
  /** Path of the picture shown above the title. */
  icon: string;
}

/** Bottom sheet asking the user to allow a permission: "Continue" yields true, the close icon false. */
export function PermissionAlertDialog({ title, message, icon }: PermissionAlertProps) {
  const entry = useRouteEntry();
  const close = (result: boolean) => (entry ? Navigator.close(entry, result) : Navigator.back(result));
  return (
    <div className={styles.sheet} data-testid="permission-alert">
      <button type="button" className={styles.close} aria-label="Close" onClick={() => close(false)}>
        <X size={22} aria-hidden="true" />
      </button>
      <img className={styles.icon} src={icon} alt="" style={{ width: w(72), height: w(72) }} />
      <h2 className={styles.title} style={{ fontSize: sp(24) }}>
        {title}
      </h2>
      {message !== "" && (
        <p className={styles.message} style={{ fontSize: sp(16) }}>
          {message}
        </p>
      )}
      <button
        type="button"
        className={styles.continue}
        style={{ fontSize: sp(18) }}
        onClick={() => close(true)}
      >
        Continue
      </button>
    </div>
  );
}

/** Shows the sheet; resolves true for "Continue", false for the close icon or a dismissal. */
export async function showPermissionAlert(props: PermissionAlertProps): Promise<boolean> {
  const result = await Navigator.bottomSheet<boolean>(() => <PermissionAlertDialog {...props} />, {
    label: props.title.replace("\n", " "),
    cornerRadius: w(20),
  });
  return result === true;
}

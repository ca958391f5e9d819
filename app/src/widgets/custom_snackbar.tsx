import { ColorToken } from "@/const/color_token";
import { Snackbars } from "@/framework/snackbar_queue";
import styles from "./custom_snackbar.module.css";

export enum SnackBarType {
  general = "general",
  success = "success",
  error = "error",
}

const typeColour: Record<SnackBarType, string> = {
  [SnackBarType.general]: ColorToken.accent,
  [SnackBarType.success]: ColorToken.success,
  [SnackBarType.error]: ColorToken.error,
};

export function CustomSnackBar({
  message,
  title,
  type,
}: {
  message: string;
  title: string;
  type: SnackBarType;
}) {
  const color = typeColour[type];
  return (
    <div className={styles.card} data-type={type} style={{ color }}>
      <div className={styles.title}>{title}</div>
      <div className={styles.message}>{message}</div>
    </div>
  );
}

/**
 * Shows a coloured snackbar in the app's message area. Message first, title second. The newest message
 * takes the place of one still on screen instead of queueing behind it, so an older attempt's outcome is
 * never shown after a newer one's.
 */
export function showCustomSnackBar(message: string, title: string, type: SnackBarType): void {
  Snackbars.reset();
  Snackbars.show(
    () => <CustomSnackBar message={message} title={title} type={type} />,
    `${title}: ${message}`,
  );
}

import styles from "./secure_context_notice.module.css";

/** Shown instead of the app on a page that is not a secure context, so the user is never left with a blank page. */
export function SecureContextNotice({ address }: { address: string }) {
  const port = new URL(address).port;
  const local = `http://localhost${port ? `:${port}` : ""}`;
  return (
    <main className={styles.notice} data-testid="secure-context-notice">
      <h1 className={styles.title}>Open Brisel CRM over HTTPS</h1>
      <p className={styles.text}>
        This page was opened over plain http at {address}, which browsers do not count as secure. They offer
        the encryption that protects your sign-in only on secure pages, so the app cannot start here.
      </p>
      <p className={styles.text}>
        Open it at an https:// address of the server, or on the computer that runs the server at {local}.
      </p>
    </main>
  );
}

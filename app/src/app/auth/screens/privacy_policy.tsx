import { type MouseEvent, useEffect, useRef } from "react";
import { Navigator } from "@/framework/navigator";
import { DeploymentSettings } from "@/utils/deployment_settings";
import { MyButton } from "@/widgets/my_button";
import styles from "./privacy_policy.module.css";

/** What the dialog needs from its owner. */
export interface PrivacyPolicyActions {
  onTapPrivacyPolicy(): Promise<void>;
  onTapTerms(): Promise<void>;
  onTapPrivacyContinue(): Promise<void>;
}

/** The links are real links for keyboards and screen readers; the platform opens the page. */
function openWith(action: () => Promise<void>) {
  return (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    void action();
  };
}

/**
 * The dialog cannot be dismissed, so Tab cycles through its own links and button: the login form under
 * the barrier must stay out of reach until "Continue".
 */
function keepTabInside(event: KeyboardEvent, dialog: HTMLElement): void {
  if (event.key !== "Tab") return;
  const controls = [...dialog.querySelectorAll<HTMLElement>("a[href], button:not([disabled])")];
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  const focused = document.activeElement as HTMLElement | null;
  const leavingTheDialog =
    focused === (event.shiftKey ? first : last) || !controls.some((c) => c === focused);
  if (!leavingTheDialog) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

function PrivacyPolicyDialog({ actions }: { actions: PrivacyPolicyActions }) {
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = card.current;
    if (!box) return;
    const onKeyDown = (event: KeyboardEvent) => keepTabInside(event, box);
    box.addEventListener("keydown", onKeyDown);
    return () => box.removeEventListener("keydown", onKeyDown);
  }, []);
  return (
    <div ref={card} className={styles.card} data-testid="privacy-dialog">
      <p className={styles.paragraph} id="privacy-policy-text">
        {"Before proceeding, please review our "}
        <a
          className={styles.link}
          href={DeploymentSettings.privacyPolicyUrl}
          target="_blank"
          rel="noopener noreferrer"
          onClick={openWith(() => actions.onTapPrivacyPolicy())}
        >
          privacy policy
        </a>
        {" and "}
        <a
          className={styles.link}
          href={DeploymentSettings.termsUrl}
          target="_blank"
          rel="noopener noreferrer"
          onClick={openWith(() => actions.onTapTerms())}
        >
          terms &amp; conditions
        </a>
        {". By clicking 'Continue', you acknowledge that you have read and agree to the terms outlined."}
      </p>
      <MyButton onPress={() => void actions.onTapPrivacyContinue()} />
    </div>
  );
}

/** Asks for the one-time acceptance; neither a tap outside nor the system back closes it. */
export function privacyPolicyDialog(actions: PrivacyPolicyActions): Promise<unknown> {
  return Navigator.dialog(() => <PrivacyPolicyDialog actions={actions} />, {
    barrierDismissible: false,
    dismissible: false,
    label: "Privacy policy",
  });
}

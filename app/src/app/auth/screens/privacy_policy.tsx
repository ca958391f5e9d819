import type { MouseEvent } from "react";
import { Navigator } from "../../../framework/navigator";
import { DeploymentSettings } from "../../../utils/deployment_settings";
import { MyButton } from "../../../widgets/my_button";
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

function PrivacyPolicyDialog({ actions }: { actions: PrivacyPolicyActions }) {
  return (
    <div className={styles.card} data-testid="privacy-dialog">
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
          term &amp; conditions.
        </a>
        {"By clicking 'Continue', you acknowledge that you have read and agree to the terms outlined."}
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

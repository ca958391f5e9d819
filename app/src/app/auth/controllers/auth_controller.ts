/*
 * Signs the user in by posting the two text fields to the login endpoint, then stores the returned
 * user record and runs AppUtils.initDependency. Before that, onInit fills the fields from stored
 * credentials and onReady opens the privacy dialog unless acceptance is already stored. The dialog
 * calls back into this controller, which keeps the dialog's entry until "Continue" closes it.
 */
import { observableRef } from "mobx";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiStatus } from "@/api/enums";
import { ApiException } from "@/api/exception";
import { privacyPolicyDialog } from "@/app/auth/screens/privacy_policy";
import { jsonEncode } from "@/core/json_writer";
import { logger, maskSecrets } from "@/core/log_utils";
import { type Controller, observeController } from "@/framework/controller";
import { type NavEntry, Navigator } from "@/framework/navigator";
import { Registry } from "@/framework/registry";
import { TextEditingController } from "@/framework/text_controller";
import { platform } from "@/platform";
import { AppUtils } from "@/session/app_utils";
import { DeploymentSettings } from "@/utils/deployment_settings";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { MyPrefs } from "@/utils/local_storage";

/** Sign-in with e-mail and password, the remembered credentials and the one-time privacy acceptance. */
export class LogInController implements Controller {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  private privacyDialog: NavEntry | undefined;
  /**
   * True while the acceptance is being written, so a second press of "Continue" does nothing.
   */
  private acceptingPrivacy = false;

  constructor() {
    // The dialog's entry is compared by identity when it is closed.
    observeController<LogInController, "privacyDialog">(this, { privacyDialog: observableRef });
  }

  onInit(): void {
    const mail = MyPrefs.getString("userMail");
    const password = MyPrefs.getString("UserPass");
    // Fills both fields or neither: a stored mail without a password leaves the form empty.
    if (mail !== "" && password !== "") {
      this.emailController.setText(mail);
      this.passwordController.setText(password);
    }
  }

  onReady(): void {
    if (MyPrefs.getBool("isPrivacyDone")) return;
    void privacyPolicyDialog(this);
    // Read right after the call, which is not awaited, because the new dialog is expected to be
    // the current entry at this point.
    this.privacyDialog = Navigator.current;
  }

  async onTapLogin(): Promise<void> {
    // Outer spaces are dropped from both values, so " ann " is sent, and later remembered, as
    // "ann".
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    DialogUtils.showProgress();
    try {
      const reply = await ApiConfig.client.postData(
        { OrvaneUser_EmailID: email, OrvaneUser_password: password },
        ApiEndpoints.login,
        "UserModel",
      );
      DialogUtils.dismissProgress();
      if (reply.status !== ApiStatus.success) return;
      const user = reply.data;
      void MyPrefs.setString("userMail", email);
      void MyPrefs.setString("UserPass", password);
      logger.i(`Logger = ${jsonEncode(maskSecrets(user.toJson()))}`);
      // Awaited so that the record is stored before initDependency runs; a failure in either step
      // lands in the catch below.
      await MyPrefs.setString("userdata", user.toString());
      await AppUtils.initDependency();
      // Reached only after a complete sign-in; a failed one keeps this controller and the text
      // typed into it.
      Registry.delete(LogInController);
    } catch (error) {
      DialogUtils.dismissProgress();
      if (error instanceof ApiException) {
        void DialogUtils.showErrorDialog(error.apiError.type, error.apiError.message);
      } else {
        logger.e(String(error));
        void DialogUtils.showErrorDialog("Error !", String(error));
      }
    }
  }

  onTapChangeBaseUrl(): void {
    void Navigator.offAllNamed("/base_url");
  }

  /** "Continue" in the privacy dialog: remembered for good, across logouts too. */
  async onTapPrivacyContinue(): Promise<void> {
    if (this.acceptingPrivacy) return;
    this.acceptingPrivacy = true;
    try {
      // Stored before the dialog closes: if the write fails, the dialog stays open, and the
      // finally block lets "Continue" be pressed again.
      await MyPrefs.setBool("isPrivacyDone", true);
      if (this.privacyDialog) Navigator.close(this.privacyDialog);
      this.privacyDialog = undefined;
    } finally {
      this.acceptingPrivacy = false;
    }
  }

  onTapPrivacyPolicy(): Promise<void> {
    return this._openPage(DeploymentSettings.privacyPolicyUrl);
  }

  onTapTerms(): Promise<void> {
    return this._openPage(DeploymentSettings.termsUrl);
  }

  private async _openPage(url: string): Promise<void> {
    try {
      await platform.urlLauncher.launch(url);
    } catch (error) {
      // The failure ends here, so the links that call this without awaiting it get no rejected
      // promise.
      logger.e(`Could not open ${url}: ${error}`);
    }
  }
}

import { ApiException } from "@/api/exception";
import { ApiConsts } from "@/api/server_check_client";
import { LogInScreen } from "@/app/auth/screens/auth_screen";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import { TextEditingController } from "@/framework/text_controller";
import { UserModel } from "@/models/user_model";
import { AppUtils } from "@/session/app_utils";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { MyPrefs } from "@/utils/local_storage";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";

/** What the user typed, turned into the address the app talks to. */
export function normaliseServerAddress(typed: string): string {
  let address = typed.startsWith("http") ? typed : `https://${typed}`;
  if (address.endsWith("/")) address = address.slice(0, -1);
  return address;
}

/** The failure's own message; the check client writes one meant for the person typing the address. */
function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.apiError.message;
  if (error instanceof Error && error.message !== "") return error.message;
  return "The server address could not be checked.";
}

/** Server setup: checks that a server answers at the typed address, stores it and hands over to login. */
export class BaseUrlController implements Controller {
  readonly urlController = new TextEditingController();
  errorText = "";

  constructor() {
    observeController(this);
  }

  onInit(): void {
    this.urlController.setText(AppUtils.baseUrl);
  }

  async verifyUrl(): Promise<void> {
    const typed = this.urlController.text;
    if (typed.length === 0) {
      this._setErrorText("Please enter a url to continue");
      return;
    }
    // The hint is about an empty field; it must not linger once there is an address.
    this._setErrorText("");
    const address = normaliseServerAddress(typed);
    // A plain console print, not the logger: the checked address must show in release builds too.
    console.log(address);
    DialogUtils.showProgress();
    try {
      const { status } = await ApiConsts.bareClient().head(address);
      if (status !== 200) {
        DialogUtils.dismissProgress();
        showCustomSnackBar("Please check url", "Error", SnackBarType.error);
        return;
      }
      await this._useServer(address);
    } catch (error) {
      // A server on this machine or network often speaks only http: offer it rather than fail on https.
      // Loaded only then; if it cannot load, the failure is shown as it is.
      const offer = await import("./plain_http_offer").catch(() => undefined);
      const plain = offer && (await offer.plainHttpInstead(typed, address));
      if (offer && plain !== undefined) {
        DialogUtils.dismissProgress();
        if (await offer.offerPlainHttp(address, plain)) {
          DialogUtils.showProgress();
          await this._useServer(plain);
        }
        return;
      }
      DialogUtils.dismissProgress();
      void DialogUtils.showErrorDialog("Error", failureText(error));
    }
  }

  /** Stores the server that answered and hands over to login. */
  private async _useServer(address: string): Promise<void> {
    await MyPrefs.setString("domain", address);
    // A new server must never receive the previous server's token.
    AppUtils.appModel = new UserModel();
    void AppUtils.initDependency();
    // Close the overlay first: it is the top entry, and replacing the top must replace this screen.
    DialogUtils.dismissProgress();
    void Navigator.off(LogInScreen);
  }

  private _setErrorText(text: string): void {
    this.errorText = text;
  }
}

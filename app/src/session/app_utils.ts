import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import { ApiException } from "@/api/exception";
import type { ResponseModel } from "@/api/response_model";
import { Session } from "@/api/session";
import type { JsonValue } from "@/core/json_readers";
import { logger, maskedRecordText } from "@/core/log_utils";
import { Navigator } from "@/framework/navigator";
import { UserModel } from "@/models/user_model";
import { HttpFailure, platform } from "@/platform";
import { MyPrefs } from "@/utils/local_storage";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";
import { latestLogout } from "./global_functions";

/** The `version` of app/package.json, put in by the build (app_version.ts). */
declare const __APP_VERSION__: string;

/**
 * How a run of the session gate ended: it showed a screen, or it stopped on an error that the
 * splash shows with a retry.
 */
export type GateOutcome = "navigated" | { stalled: ApiError };

function storedUser(text: string): UserModel | undefined {
  try {
    return UserModel.fromJson(JSON.parse(text));
  } catch (error) {
    // A JSON syntax error quotes the text, which may hold the token: name the fault only.
    const fault = error instanceof SyntaxError ? "it is not JSON" : String((error as Error).message);
    logger.w(`The stored user record cannot be read (${fault}); treating it as no session`);
    return undefined;
  }
}

/** The session gate and the process-wide session values. */
export const AppUtils = {
  /** The signed-in user; an empty record (no token) when signed out. */
  get appModel(): UserModel {
    return Session.appModel;
  },
  set appModel(user: UserModel) {
    Session.appModel = user;
  },
  /** The server address in use. */
  get baseUrl(): string {
    return Session.baseUrl;
  },
  set baseUrl(address: string) {
    Session.baseUrl = address;
  },
  /** The app's own version; the gate lets in only a server that names exactly this one. */
  appVersion: __APP_VERSION__,

  /** Opens the stores and runs the gate to the first screen. */
  async initDependency(): Promise<GateOutcome> {
    await MyPrefs.init();
    return _checkDomain();
  },

  async getSingleUserDetails(): Promise<GateOutcome> {
    const logoutBefore = latestLogout();
    let reply: ResponseModel<JsonValue>;
    try {
      // A cached read: its reply is kept for a start without a connection.
      reply = await ApiConfig.client.postData({}, ApiEndpoints.userDetail, undefined, {
        showCached: () => undefined,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // A phone without a connection opens on the user's last reply, when it kept one, as its screens
      // do; a server that cannot be reached from a connected phone stops here, to be retried.
      if (!deviceOffline(error)) return stall(error.apiError);
      const kept = await (await import("@/api/read_cache")).keptReply(ApiEndpoints.userDetail, {});
      if (!kept) return stall(error.apiError);
      reply = kept.reply;
    }
    if (reply.status !== ApiStatus.success) {
      const logout = latestLogout();
      if (logout && logout !== logoutBefore) {
        await logout;
        return "navigated";
      }
      return { stalled: ApiError.ofEnvelope(reply.error) };
    }
    let fresh: UserModel;
    try {
      fresh = UserModel.fromJson(reply.data);
    } catch (error) {
      // A result that is not a user record is a malformed reply, not a crash of the gate.
      logger.e("The user-details reply is not a user record", error);
      return stall(ApiError.formatError());
    }
    AppUtils.appModel.userCode = fresh.userCode;
    AppUtils.appModel.wfhLeave = fresh.wfhLeave;
    AppUtils.appModel.annualLeave = fresh.annualLeave;
    logger.i(`ANDROIDVERSION = ${fresh.androidAppVersion} ${platform.appShell.runtimeVersion()}`);
    if (fresh.androidAppVersion === AppUtils.appVersion) void Navigator.offAllNamed("CrmDashboard");
    else void Navigator.offAllNamed("/update_app");
    return "navigated";
  },
};

// The gate's steps, private to it: `initDependency` runs the domain check, which runs the login check.
async function _checkDomain(): Promise<GateOutcome> {
  const domain = MyPrefs.getString("domain");
  logger.i(`DOMAIN HAI = ${domain}`);
  if (domain === "") {
    void Navigator.offNamed("/base_url");
    return "navigated";
  }
  AppUtils.baseUrl = domain;
  return _checkLogin();
}

async function _checkLogin(): Promise<GateOutcome> {
  const userdata = MyPrefs.getString("userdata");
  logger.i(`USER DATA = ${userdata === "" ? "(none)" : maskedRecordText(userdata)}`);
  const user = userdata === "" ? undefined : storedUser(userdata);
  if (!user || user.token === "") {
    void Navigator.offAllNamed("LogInScreen");
    return "navigated";
  }
  AppUtils.appModel = user;
  return AppUtils.getSingleUserDetails();
}

/** The device itself says it has no connection. */
function deviceOffline(error: ApiException): boolean {
  return error.error instanceof HttpFailure && error.error.unknownCause === "socket";
}

function stall(error: ApiError): GateOutcome {
  showCustomSnackBar(error.message, error.type, SnackBarType.error);
  return { stalled: error };
}

import { ApiError } from "@/api/api_error";
import { logger } from "@/core/log_utils";
import { type Controller, observeController } from "@/framework/controller";
import { Registry } from "@/framework/registry";
import { MyPrefs } from "@/utils/local_storage";

const loadSessionGate = () => import("@/session/app_utils");

/** Runs the session gate once the splash animation has ended, and again on the user's retry. */
export class SplashController implements Controller {
  /** Why the gate could not decide on a screen; the splash shows it with a retry. */
  stalledError: ApiError | undefined = undefined;
  isRunningGate = false;

  constructor() {
    observeController(this);
  }

  /**
   * Nothing is read or sent before the animation ends, but the secure store's key and the gate's
   * code (the API client and the session) load meanwhile, so the first chunk carries neither.
   */
  onInit(): void {
    void MyPrefs.prepare();
    void loadSessionGate().catch(() => undefined);
  }

  async navigate(): Promise<void> {
    if (this.isRunningGate) return;
    this._setRunning(true);
    let stalled: ApiError | undefined;
    try {
      const { AppUtils } = await loadSessionGate();
      const outcome = await AppUtils.initDependency();
      if (outcome !== "navigated") stalled = outcome.stalled;
    } catch (error) {
      logger.e(`Session gate failed: ${error}`);
      stalled = new ApiError("Error", "Something Went Wrong");
    }
    this._setStalled(stalled);
    this._setRunning(false);
    if (!stalled) Registry.delete(SplashController);
  }

  onTapRetry(): Promise<void> {
    return this.navigate();
  }

  private _setRunning(running: boolean): void {
    this.isRunningGate = running;
  }

  private _setStalled(error: ApiError | undefined): void {
    this.stalledError = error;
  }
}

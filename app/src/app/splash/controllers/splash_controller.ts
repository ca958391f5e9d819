import { action, makeObservable, observable, observableRef } from "mobx";
import { ApiError } from "../../../api/api_error";
import { Controller } from "../../../framework/controller";
import { Registry } from "../../../framework/registry";
import { AppUtils } from "../../../utils/app_utils";
import { logger } from "../../../utils/log_utils";

/** Runs the session gate once the splash animation has ended, and again on the user's retry. */
export class SplashController extends Controller {
  /** Why the gate could not decide on a screen; the splash shows it with a retry. */
  stalledError: ApiError | undefined = undefined;
  isRunningGate = false;

  constructor() {
    super();
    makeObservable<SplashController, "_setRunning" | "_setStalled">(this, {
      stalledError: observableRef,
      isRunningGate: observable,
      _setRunning: action,
      _setStalled: action,
    });
  }

  async navigate(): Promise<void> {
    if (this.isRunningGate) return;
    this._setRunning(true);
    let stalled: ApiError | undefined;
    try {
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

import { logger } from "@/core/log_utils";
import { platform } from "@/platform";
import { DeploymentSettings } from "@/utils/deployment_settings";
import styles from "./update_screen.module.css";

export interface UpdateScreenProps {
  /** The app's package id in the store. */
  packageName: string;
}

/** Opens the app's store listing; fails with "Could not launch {link}" when the platform cannot. */
async function _openPlayStore(packageName: string): Promise<void> {
  const link = `${DeploymentSettings.appStoreHost}/store/apps/details?id=${encodeURIComponent(packageName)}`;
  if (!(await platform.urlLauncher.canLaunch(link))) throw new Error(`Could not launch ${link}`);
  await platform.urlLauncher.launch(link);
}

/**
 * "Update App": the web app reloads into its new version; an installed app opens its store listing.
 * The user stays here either way, so a failure is only logged.
 */
function onTapUpdate(packageName: string): Promise<void> {
  return platform.appShell
    .installUpdate()
    .then((updated) => (updated ? undefined : _openPlayStore(packageName)))
    .catch((error: unknown) => logger.e(String(error)));
}

function UpdateScreenView({ packageName }: UpdateScreenProps) {
  return (
    <div className={styles.screen} data-testid="update-screen">
      <img className={styles.picture} src="/assets/update_image.svg" alt="" />
      <h1 className={styles.title}>Time to Update!</h1>
      <p className={styles.text}>
        We have added some new feature &amp; some bugs fixed to make your experience as smooth as possible
      </p>
      <button type="button" className={styles.button} onClick={() => void onTapUpdate(packageName)}>
        Update App
      </button>
    </div>
  );
}

/** Shown as the only screen when the server expects another app version; there is no way past it. */
export const UpdateScreen = Object.assign(UpdateScreenView, { _openPlayStore, onTapUpdate });

import { Navigator } from "@/framework/navigator";
import { platform } from "@/platform";
import { NoticeBadge } from "@/services/notice_badge";
import { MyPrefs } from "@/utils/local_storage";

let lastLogout: Promise<void> | undefined;

/**
 * Ends the session: empties the stored record and its token (the keys stay, holding ""), then shows
 * the login screen as the only screen, with no kept reply and no unread count of this user left. The
 * in-memory user is left as it is until the gate runs.
 */
export function logOutFromApp(): Promise<void> {
  const logout = (async () => {
    await MyPrefs.setString("logInDate", "");
    await MyPrefs.setString("token", "");
    await MyPrefs.setString("userdata", "");
    await (await platform.replyStore()).clear();
    NoticeBadge.reset();
    void Navigator.offAllNamed("LogInScreen");
  })();
  lastLogout = logout;
  return logout;
}

/** The most recently started logout, so a caller can tell whether a request ended the session. */
export function latestLogout(): Promise<void> | undefined {
  return lastLogout;
}

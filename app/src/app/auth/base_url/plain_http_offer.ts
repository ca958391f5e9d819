import { ApiConsts } from "@/api/server_check_client";
import { ColorConst } from "@/const/color_const";
import { showOnSaveDialog } from "@/widgets/dialogs/on_save_dialog";
import { isLocalAddress } from "./local_address";

/** Whether the user typed a scheme; without one the app chose https. */
function namesScheme(typed: string): boolean {
  return /^https?:\/\//i.test(typed.trim());
}

/** Whether a server answers a HEAD at `address` with 200. */
async function answersAt(address: string): Promise<boolean> {
  try {
    return (await ApiConsts.bareClient().head(address)).status === 200;
  } catch {
    return false;
  }
}

/** Asks before switching to http, which is not encrypted; true when the user takes it. */
export async function offerPlainHttp(secure: string, plain: string): Promise<boolean> {
  const answer = await showOnSaveDialog({
    title: "Use http?",
    message: `No server answers at ${secure}, but one answers at ${plain}. Its connection is not encrypted: use it only on a network you trust. Connect to ${plain}?`,
    icon: "/assets/svg_icons/error_icon.svg",
    accentColor: ColorConst.primary,
    isConfirm: true,
  });
  return answer === "Yes";
}

/**
 * The http address to offer when https failed at `address`: only for an address typed without a
 * scheme, on this machine or its network, where a server answers over http; else undefined.
 */
export async function plainHttpInstead(typed: string, address: string): Promise<string | undefined> {
  const plain = address.replace(/^https:/, "http:");
  if (namesScheme(typed) || !isLocalAddress(address)) return undefined;
  return (await answersAt(plain)) ? plain : undefined;
}

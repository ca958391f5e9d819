import { type AppFixture, startApp } from "@test/support/app_fixture";
import { expect, vi } from "vitest";
import { Navigator } from "@/framework/navigator";
import { UserModel } from "@/models/user_model";
import { AppUtils } from "@/session/app_utils";

/** A signed-in app on a real local server, showing one page the approval screens open on top of. */
export async function signedInApp(): Promise<AppFixture> {
  const app = await startApp();
  AppUtils.appModel = new UserModel({ token: "token-1", userName: "Max Manager" });
  void Navigator.offAll(() => null);
  return app;
}

/** Waits for the dialog labelled `label` and closes it with `answer` (undefined: a tap outside). */
export async function answerDialog(label: string, answer: string | undefined): Promise<void> {
  await vi.waitFor(() => expect(Navigator.current?.label).toBe(label));
  Navigator.back(answer);
}

/** A reply the test releases when it wants, to order replies of overlapping requests. */
export function heldReply<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

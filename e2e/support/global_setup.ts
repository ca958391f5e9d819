import { ensureAppBuilt } from "../../scripts/lib/app-build.mjs";

// The server serves app/dist; a missing or outdated build would test something else.
export default async function globalSetup(): Promise<void> {
  if (!(await ensureAppBuilt())) throw new Error("The app build failed; the browser tests need app/dist.");
}

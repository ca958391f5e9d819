import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { ApiStatus } from "@/api/enums";
import type { ControllerClass } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import { AppUtils } from "@/session/app_utils";
import { AppSingletons } from "@/utils/app_singletons";
import { type EnvelopeServer, type RecordedRequest, startEnvelopeServer, success } from "./envelope_server";
import { quietLogs } from "./quiet_logs";

export type DirectoryRow = { _id: string } & Record<string, string>;

/**
 * Answers like a picker's handler: rows whose `nameKey` contains the search text, ten after the
 * cursor, and the total of the matches where the handler `counts` (the customer handler sends none).
 */
export const directoryOf =
  (rows: readonly DirectoryRow[], nameKey: string, counts: boolean) =>
  ({ json: body }: RecordedRequest) => {
    const conditions = body.filterArray as { value: string }[];
    const search = conditions[0]?.value.toLowerCase() ?? "";
    const matches = rows.filter((row) => row[nameKey].toLowerCase().includes(search));
    const start = body.startFrom === "" ? 0 : matches.findIndex((row) => row._id === body.startFrom) + 1;
    const records = matches.slice(start, start + 10);
    return success({
      noOfRecord: counts ? matches.length : 0,
      startingId: "",
      endingId: records.at(-1)?._id ?? "",
      records,
    });
  };

/**
 * One envelope server for a picker test file, answering with `directory()` from a fresh app state
 * before each test; `sent()` reads back the request bodies.
 */
export function pickerServer(directory: () => (request: RecordedRequest) => unknown) {
  let server: EnvelopeServer;
  beforeAll(async () => {
    server = await startEnvelopeServer();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    quietLogs();
    AppSingletons.reset();
    AppUtils.baseUrl = server.url;
    server.requests.length = 0;
    server.respond(directory());
  });
  return {
    server: () => server,
    sent: () => server.requests.map((request) => request.json),
  };
}

/**
 * Opens a picker over a form, as the forms do, and waits until its first request is answered;
 * `picked` is what the picker closes with.
 */
export async function openPicker<C extends { readonly response: { readonly status: ApiStatus } }>(
  Controller: ControllerClass<C>,
  argument?: string,
) {
  void Navigator.to(() => null);
  const picked = Navigator.to<unknown>(() => null, argument);
  const controller = Navigator.createController(Controller, Navigator.current);
  await expect.poll(() => controller.response.status).not.toBe(ApiStatus.loading);
  return { controller, picked };
}

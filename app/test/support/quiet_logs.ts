import { vi } from "vitest";
import { logger } from "@/core/log_utils";

/** Keeps expected log output out of the test report; the spies record what was logged. */
export function quietLogs() {
  return {
    i: vi.spyOn(logger, "i").mockImplementation(() => {}),
    w: vi.spyOn(logger, "w").mockImplementation(() => {}),
    e: vi.spyOn(logger, "e").mockImplementation(() => {}),
  };
}

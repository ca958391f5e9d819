/*
 * Runs readDeploymentUrl over a table of raw settings: absolute http and https addresses come back
 * trimmed, while the unset, empty, relative and script rows give way to the fallback passed in.
 */
import { describe, expect, it } from "vitest";
import { readDeploymentUrl } from "@/utils/deployment_settings";

const fallback = "https://brisel.example/privacy";

describe("readDeploymentUrl", () => {
  it.each([
    ["an https page", "https://crm.example.org/privacy", "https://crm.example.org/privacy"],
    ["an http page, trimmed", "  http://intranet.local/terms ", "http://intranet.local/terms"],
    ["nothing set", undefined, fallback],
    ["an empty setting", "", fallback],
    ["a relative path", "/privacy", fallback],
    ["a script address", "javascript:alert(1)", fallback],
  ])("takes %s", (_case, value, expected) => {
    expect(readDeploymentUrl(value, fallback)).toBe(expected);
  });
});

import { afterEach, describe, expect, it } from "vitest";
import { UserModel } from "@/models/user_model";
import { AppUtils } from "@/utils/app_utils";
import { storedDocumentUrl } from "@/utils/file_utils/stored_document";

afterEach(() => {
  AppUtils.appModel = new UserModel();
});

describe("storedDocumentUrl", () => {
  it.each([
    [
      "a path on the server",
      "https://crm.example/base",
      "/api/doc/a1.pdf",
      "t0k",
      "https://crm.example/api/doc/a1.pdf?token=t0k",
    ],
    [
      "a full address on the server",
      "https://crm.example",
      "https://crm.example/d/a.png?x=1",
      "t0k",
      "https://crm.example/d/a.png?x=1&token=t0k",
    ],
    [
      "an address elsewhere keeps the token to itself",
      "https://crm.example",
      "https://files.example/a.png",
      "t0k",
      "https://files.example/a.png",
    ],
    ["no session sends no token", "https://crm.example", "/d/a.png", "", "https://crm.example/d/a.png"],
    ["a server address that is not one", "not an address", "/d/a.png", "t0k", undefined],
  ])("%s", (_case, baseUrl, documentPath, token, expected) => {
    AppUtils.baseUrl = baseUrl;
    AppUtils.appModel = new UserModel({ token });
    expect(storedDocumentUrl(documentPath)).toBe(expected);
  });
});

/*
 * Hands requests to the native transport and inspects what reaches the faked HTTP plugin. A text
 * body goes through as it is, whereas a multipart body becomes a list of entries that the plugin
 * writes out itself. The reply comes back with its header names in lower case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The device's HTTP plugin is the edge: the test sees the request the adapter hands it.
const nativeHttp = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  CapacitorHttp: nativeHttp,
}));

const { NativeHttpTransport } = await import("@/platform/http/native_http_transport");
const { fromBase64 } = await import("@/platform/base64");

beforeEach(() => {
  // The reset also drops recorded calls, which matters because sent() reads the first call and
  // would otherwise return an earlier test's request.
  nativeHttp.request.mockReset();
  nativeHttp.request.mockResolvedValue({ status: 200, headers: { "Set-Cookie": "a=1" }, data: "{}" });
});

const sent = () => nativeHttp.request.mock.calls[0][0];

describe("native HTTP requests", () => {
  it("sends the session headers exactly as given and leaves cookies to the device's store", async () => {
    const headers = {
      "x-access-token": "tok-1",
      "token-type": "mobile",
      host: "crm.test",
      referer: "crm.test",
    };
    const reply = await new NativeHttpTransport().send({
      method: "POST",
      url: "https://crm.test/api/leave",
      headers,
      body: { kind: "text", text: '{"a":1}' },
    });
    expect(sent()).toMatchObject({ url: "https://crm.test/api/leave", method: "POST", data: '{"a":1}' });
    // The whole header object is compared, so an added cookie or content type would fail here just
    // as a missing token would.
    expect(sent().headers).toEqual(headers);
    expect(sent().dataType).toBeUndefined();
    expect(reply.headers).toEqual({ "set-cookie": "a=1" });
  });

  it("hands an upload to the native multipart writer, parts in their order, names made header-safe", async () => {
    await new NativeHttpTransport().send({
      method: "POST",
      url: "https://crm.test/api/upload",
      headers: { "x-access-token": "tok-1" },
      body: {
        kind: "multipart",
        parts: [
          { name: 'a"b', value: "line1\r\nline2" },
          { name: "ids", value: "1" },
          { name: "ids", value: "2" },
          {
            name: "scan",
            file: new Blob([new Uint8Array([0, 255, 13, 10])], { type: "image/png" }),
            fileName: 'x".png',
          },
          { name: "note", file: new Blob(["n"]), fileName: "note" },
        ],
      },
    });
    const request = sent();
    expect(request.dataType).toBe("formData");
    expect(request.headers["x-access-token"]).toBe("tok-1");
    // Only the shape of the boundary is fixed: the prefix and 24 hexadecimal digits.
    expect(request.headers["content-type"]).toMatch(
      /^multipart\/form-data; boundary=----brisel[0-9a-f]{24}$/,
    );
    const entries = request.data as Record<string, string>[];
    // Values are left out here and checked below. A raw quote would end the quoted name in a
    // part's header, so a"b becomes a%22b; both ids entries survive in order, and a blob without a
    // type is sent as application/octet-stream.
    expect(entries.map(({ value, ...rest }) => rest)).toEqual([
      { key: "a%22b", type: "string" },
      { key: "ids", type: "string" },
      { key: "ids", type: "string" },
      { key: "scan", type: "base64File", contentType: "image/png", fileName: "x%22.png" },
      { key: "note", type: "base64File", contentType: "application/octet-stream", fileName: "note" },
    ]);
    // Line breaks stay untouched in a value, because it is written in the part's body and not in
    // its header.
    expect(entries.slice(0, 3).map(({ value }) => value)).toEqual(["line1\r\nline2", "1", "2"]);
    // Bytes such as 0 and 255 would not survive being handled as text, so the file travels as
    // Base64 and must decode to the same four bytes.
    expect(fromBase64(entries[3].value)).toEqual(new Uint8Array([0, 255, 13, 10]));
  });
});

/*
 * Covers the helpers that turn notification data into an address and back, and those that read app
 * links, push texts and stored notification sources. Writing and reading an address apply the same
 * limits on types, ids and actions, which the round trips show. Input that fails the checks gives
 * undefined, or the plain app address when writing.
 */
import { describe, expect, it } from "vitest";
import { readAppLinkData } from "@/platform/app_links";
import {
  notificationLaunchUrl,
  readLaunchData,
  readNotificationSource,
  readPushPayload,
  withoutLaunchParams,
} from "@/platform/notification_messages";

const APP = "https://crm.brisel.example/";

describe("the address a tap opens when the app is not running", () => {
  // LEAVE and CUSTSITEVISIT keep their id, but DOA keeps one only together with a reject action.
  // An approve action is dropped, so opening an address cannot carry an approval, and with the id
  // ../7 the reject is lost as well. For LEAVE the action is dropped and the id stays.
  it.each([
    [
      { type: "LEAVE", id: "12" },
      { type: "LEAVE", id: "12" },
    ],
    [
      { type: "CUSTSITEVISIT", id: "a1_b-2" },
      { type: "CUSTSITEVISIT", id: "a1_b-2" },
    ],
    [{ type: "DOA", id: "7" }, { type: "DOA" }],
    [
      { type: "DOA", id: "7", action: "reject" },
      { type: "DOA", id: "7", action: "reject" },
    ],
    [{ type: "DOA", id: "7", action: "approve" }, { type: "DOA" }],
    [{ type: "DOA", id: "../7", action: "reject" }, { type: "DOA" }],
    [
      { type: "LEAVE", id: "12", action: "reject" },
      { type: "LEAVE", id: "12" },
    ],
  ])("carries %j and reads back as %j", (data, read) => {
    const url = new URL(notificationLaunchUrl(APP, data));
    expect(url.origin + url.pathname).toBe(APP);
    expect(readLaunchData(url.search)).toEqual(read);
  });

  // A rejected type or id removes all launch parameters, not just the bad one, so the result
  // equals the bare app address.
  it.each([
    ["an unknown type", { type: "BIRTHDAY", id: "1" }],
    ["an id that is a path", { type: "LEAVE", id: "../api/v1/orvane/auth/login" }],
    ["an id that is an address", { type: "LEAVE", id: "https://elsewhere.example" }],
    ["a leave without an id", { type: "LEAVE" }],
  ])("carries nothing for %s", (_name, data) => {
    expect(notificationLaunchUrl(APP, data)).toBe(APP);
  });

  // Reading repeats the checks because an address need not come from notificationLaunchUrl. They
  // apply to the decoded text: %2F%2Fevil.example is judged as //evil.example. Type names are
  // case-sensitive, so leave is not LEAVE.
  it.each([
    ["?notificationType=LEAVE&notificationId=%2F%2Fevil.example"],
    ["?notificationType=leave&notificationId=12"],
    ["?notificationType=LEAVE"],
    ["?other=1"],
    [""],
  ])("reads nothing from a forged or foreign address %s", (search) => {
    expect(readLaunchData(search)).toBeUndefined();
  });

  it("is cleaned of the launch parameters, keeping the rest", () => {
    // All three launch parameters go, while lang=en and the #top fragment stay, so reloading the
    // cleaned address does not open the notification again.
    expect(
      withoutLaunchParams(
        `${APP}?notificationType=DOA&notificationId=3&notificationAction=reject&lang=en#top`,
      ),
    ).toBe(`${APP}?lang=en#top`);
  });
});

describe("a link that opens the app shell", () => {
  // Both the app's own scheme and its https address are accepted, with any of these hosts and
  // paths, since the target is read from the query alone. The DOA link loses its id 9 because no
  // reject action comes with it.
  it.each([
    ["brisel://open?notificationType=LEAVE&notificationId=L-12", { type: "LEAVE", id: "L-12" }],
    [
      "brisel:///?notificationType=CUSTSITEVISIT&notificationId=a1_b-2",
      { type: "CUSTSITEVISIT", id: "a1_b-2" },
    ],
    [`${APP}?notificationType=DOA&notificationId=9`, { type: "DOA" }],
    [`${APP}record?lang=en&notificationType=LEAVE&notificationId=7#top`, { type: "LEAVE", id: "7" }],
    // What a tap on a web notification opens is also a link the shells take.
    [notificationLaunchUrl(APP, { type: "LEAVE", id: "33" }), { type: "LEAVE", id: "33" }],
  ])("%s opens %j", (link, target) => {
    expect(readAppLinkData(link)).toEqual(target);
  });

  // The scheme is checked as well as the parameters, so a valid type does not help a javascript or
  // file address. Ids are judged after decoding, where ..%2F..%2Fauth is ../../auth, and 65
  // characters is already too long.
  it.each([
    ["another scheme", "javascript:alert(1)//?notificationType=DOA"],
    ["plain http", "http://crm.brisel.example/?notificationType=DOA"],
    ["a file", "file:///etc/passwd?notificationType=DOA"],
    ["a data address", "data:text/html,?notificationType=DOA"],
    ["credentials in the address", "https://user:pw@crm.brisel.example/?notificationType=DOA"],
    ["an id that climbs paths", "brisel://open?notificationType=LEAVE&notificationId=..%2F..%2Fauth"],
    ["an id with a script", "brisel://open?notificationType=LEAVE&notificationId=%3Cscript%3E"],
    ["an overlong id", `brisel://open?notificationType=LEAVE&notificationId=${"a".repeat(65)}`],
    ["a lower-case type", "brisel://open?notificationType=leave&notificationId=1"],
    ["an unknown type", "brisel://open?notificationType=BIRTHDAY&notificationId=1"],
    ["a leave without an id", "brisel://open?notificationType=LEAVE"],
    ["no launch parameters", "brisel://open?type=LEAVE&id=1"],
    ["not an address", "not a url"],
    ["an empty text", ""],
  ])("opens nothing for %s", (_name, link) => {
    expect(readAppLinkData(link)).toBeUndefined();
  });
});

describe("readPushPayload", () => {
  it("reads the data map as texts and the notification part", () => {
    // The two parts treat wrong types differently: the number 12 in the data map becomes the text
    // "12", but the numeric body 7 is dropped from the notification.
    expect(
      readPushPayload('{"notification":{"title":"Leave approved","body":7},"data":{"type":"LEAVE","id":12}}'),
    ).toEqual({ data: { type: "LEAVE", id: "12" }, notification: { title: "Leave approved" } });
  });

  // Valid JSON that is not a plain object counts the same as text that cannot be parsed, so
  // callers have one empty case to handle.
  it.each([["not json"], ["[]"], ["null"]])("has no message for %j", (text) => {
    expect(readPushPayload(text)).toBeUndefined();
  });
});

describe("readNotificationSource", () => {
  // A known source is not enough: a local one needs a text payload, so the number 3 makes the
  // whole value undefined.
  it.each([
    [
      { source: "local", payload: '{"type":"DOA"}' },
      { source: "local", payload: '{"type":"DOA"}' },
    ],
    [
      { source: "push", message: { data: { type: "DOA" } } },
      { source: "push", message: { data: { type: "DOA" } } },
    ],
    [{ source: "local", payload: 3 }, undefined],
    [{ source: "elsewhere" }, undefined],
    ["text", undefined],
  ])("reads %j as %j", (value, read) => {
    expect(readNotificationSource(value)).toEqual(read);
  });
});

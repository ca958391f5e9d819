/*
 * Saves leaves through the multipart form of a running test server and checks the reply, the
 * database and the files on disk together. The helpers create and edit start from a valid default
 * leave, so a case names just the fields it changes. Refusal cases record the leaves or files
 * before the request and compare afterwards, since a refused form may already have delivered its
 * files. Saved leaves stay in the shared database, so counts are compared with an earlier reading
 * instead of a fixed number. The upload limits need a second server with settings of its own.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { LeaveRecord } from "../src/leaves/leave_record";
import type { Page } from "../src/lists/paging";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import {
  type FormFile,
  type InsertedLeave,
  insertLeave,
  JPEG,
  leaveData,
  leaveRow,
  PDF,
  PNG,
  postForm,
  saveForm,
  storedFiles,
  userIdOf,
  wireDay,
} from "./support/leave_fixtures";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

const EMPLOYEE = "employee@brisel.example";

let server: TestServer;
let token: string;
let employeeId: number;
let handoverId: number;
let followerId: number;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(EMPLOYEE);
  employeeId = await userIdOf(server.engine, EMPLOYEE);
  handoverId = await userIdOf(server.engine, "priya.nair@brisel.example");
  followerId = await userIdOf(server.engine, "tomas.berg@brisel.example");
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because the two ids are known only after beforeAll. Without
 * overrides the leave runs from wireDay(20) to wireDay(21) and counts 2 days; many cases below
 * change one end of that span and rely on the other.
 */
const data = (overrides: Record<string, unknown> = {}) => leaveData({ handoverId, followerId, overrides });
/**
 * An entry for a document that is not stored yet. It is paired with the uploaded file part of the
 * same name, so tests pass the same name in both places.
 */
const newDocument = (name: string) => ({ OrvaneLeave_DocName: name, OrvaneLeave_DocFilePath: "" });

/**
 * Repeated calls may use the same default dates, because a new leave is stored unsubmitted and an
 * unsubmitted leave does not block its days.
 */
async function create(overrides: Record<string, unknown> = {}, files: FormFile[] = []) {
  return postForm(server, token, saveForm({ operation: "A", leaveData: data(overrides) }, files));
}

/**
 * An edit sends a complete leave, not just the changes: fields without an override go back to the
 * defaults of data(). The default for as is evaluated at each call, so it picks up the token that
 * beforeAll obtained.
 */
async function edit(
  leaveId: string,
  overrides: Record<string, unknown> = {},
  files: FormFile[] = [],
  as = token,
) {
  return postForm(
    server,
    as,
    saveForm({ operation: "M", condition: { _id: leaveId }, leaveData: data(overrides) }, files),
  );
}

/**
 * The upload limit tests pass their own server, which has its own database.
 */
async function leaveCount(of: TestServer = server): Promise<number> {
  return (await of.engine.value<number>("SELECT count(*) FROM leaves")) as number;
}

/**
 * A document path is a URL path whose last segment is the stored file name. A path ending in
 * /document/x.png leads to uploads/x.png in the server's data directory.
 */
function storedFileOf(documentPath: string): string {
  return path.join(server.dataDir, "uploads", path.basename(documentPath));
}

describe('a new leave ("A")', () => {
  test("is stored unsubmitted, with a new code, the caller as applicant and the documents' files", async () => {
    // The form claims another applicant and an approved status. The checks below expect the
    // caller's id and status U, so neither claim may be taken over.
    const reply = await create(
      {
        OrvaneLeave_EmployeeID: String(handoverId),
        OrvaneLeave_DOAStatus: "A",
        OrvaneLeave_Document: [newDocument("ticket.png"), newDocument("booking.pdf")],
      },
      [
        { name: "ticket.png", bytes: PNG, type: "image/png" },
        { name: "booking.pdf", bytes: PDF, type: "application/pdf" },
      ],
    );
    expect(reply.body).toMatchObject({ status: true, statusCode: 200 });
    const record = reply.body.result;
    expect(record).toMatchObject({
      OrvaneLeave_DOAStatus: "U",
      OrvaneLeave_Code: expect.stringMatching(/^LV-\d{5,}$/),
      OrvaneLeave_StartDate: wireDay(20),
      OrvaneLeave_EndDate: wireDay(21),
      OrvaneLeave_LeaveDays: 2,
      OrvaneLeave_User: { _id: String(employeeId) },
      OrvaneLeave_Handover: { _id: String(handoverId) },
      OrvaneLeave_Follower: { _id: String(followerId) },
      OrvaneUser_ReportingManager: { OrvaneUser_EmailID: "manager@brisel.example" },
    });
    expect(record.OrvaneLeave_Document.map((document) => document.OrvaneLeave_DocName)).toEqual([
      "ticket.png",
      "booking.pdf",
    ]);
    // The documents come back in the order they were listed, so the first is the PNG and the
    // second the PDF.
    const [png, pdf] = record.OrvaneLeave_Document.map((document) =>
      storedFileOf(document.OrvaneLeave_DocFilePath),
    );
    expect(readFileSync(png)).toEqual(PNG);
    expect(readFileSync(pdf)).toEqual(PDF);
    // The stored name is 36 characters of hex digits and hyphens plus the extension, with nothing
    // of the client's name ticket in it.
    expect(path.basename(png)).toMatch(/^[0-9a-f-]{36}\.png$/);
    // The row is read as well, so that the reply cannot report values that were not stored.
    expect(await leaveRow(server.engine, record._id)).toMatchObject({ user_id: employeeId, doa_status: "U" });
    // An upload must not stay behind in the incoming directory once its leave is saved.
    expect(storedFiles(server.dataDir).filter((file) => file.startsWith("uploads-incoming/"))).toEqual([]);
  });

  test("gets a code no other leave has, and the list's total counts it at once", async () => {
    // One record per page is enough, as just the total is used. It is read through the list
    // endpoint, so a total that lagged behind the saves would show.
    const listTotal = async () =>
      (
        await server.post<Page<LeaveRecord>>(
          LEAVE_HANDLER_PATH,
          { operation: "L", startFrom: null, dispalyRecord: 1, filterArray: [], isCountRecords: true },
          tokenHeader(token),
        )
      ).body.result.noOfRecord;
    const before = await listTotal();
    const first = (await create()).body.result;
    const second = (await create()).body.result;
    expect(first.OrvaneLeave_Code).not.toBe(second.OrvaneLeave_Code);
    const codes = (await server.engine.all<{ code: string }>("SELECT code FROM leaves")).map(
      (row) => row.code,
    );
    // A set drops duplicates, so equal sizes mean that no code occurs twice in the table, earlier
    // leaves included.
    expect(new Set(codes).size).toBe(codes.length);
    expect(await listTotal()).toBe(before + 2);
  });

  test("a half day keeps its half and counts 0.5 days", async () => {
    // The half is sent as the text "2" and must come back as the number 2. Start and end are the
    // same day, as a half day requires.
    const reply = await create({
      OrvaneLeave_Type: "WFH",
      OrvaneLeave_Detail: "HALF DAY",
      OrvaneLeave_HalfDuration: "2",
      OrvaneLeave_StartDate: wireDay(25),
      OrvaneLeave_EndDate: wireDay(25),
      OrvaneLeave_LeaveDays: 0.5,
    });
    expect(reply.body.result).toMatchObject({ OrvaneLeave_HalfDuration: 2, OrvaneLeave_LeaveDays: 0.5 });
  });

  test("a client file name with path parts is only a display name", async () => {
    const name = "../../x.pdf";
    const reply = await create({ OrvaneLeave_Document: [newDocument(name)] }, [{ name, bytes: PDF }]);
    expect(reply.body.statusCode).toBe(200);
    const [document] = reply.body.result.OrvaneLeave_Document;
    expect(document.OrvaneLeave_DocName).toBe(name);
    expect(readFileSync(storedFileOf(document.OrvaneLeave_DocFilePath))).toEqual(PDF);
    // The name climbs two directories. From a base of /a/b/c it would resolve to /a/x.pdf, and
    // from /a/b/c/uploads to /a/b/x.pdf; a file at either place would mean the client's name had
    // been used as a path.
    for (const base of [server.dataDir, path.join(server.dataDir, "uploads")]) {
      expect(existsSync(path.resolve(base, name))).toBe(false);
    }
  });

  // Each case spoils a valid leave in one respect and expects the message for that rule. From the
  // default start, an end of wireDay(24) covers 5 days, not the 3 claimed. For the balance,
  // wireDay(20) to wireDay(49) really is 30 days, so the day count agrees and the balance is what
  // refuses. The reason of 2001 characters is one past the limit.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ["an unknown leave type", { OrvaneLeave_Type: "SICK LEAVE" }, /^Leave Type must be "ANNUAL LEAVE" or/],
    ["an unknown detail", { OrvaneLeave_Detail: "QUARTER DAY" }, /^Leave Detail must be "FULL DAY" or/],
    ["an ISO start date", { OrvaneLeave_StartDate: "2030-01-10" }, /^Start Date must be a dd-MM-yyyy date$/],
    [
      "a day that does not exist",
      { OrvaneLeave_EndDate: "30-02-2030" },
      /^End Date must be a dd-MM-yyyy date$/,
    ],
    [
      "an end before the start",
      { OrvaneLeave_StartDate: wireDay(21), OrvaneLeave_EndDate: wireDay(20) },
      /end date is before the start date/,
    ],
    [
      "days that do not match the dates",
      { OrvaneLeave_EndDate: wireDay(24), OrvaneLeave_LeaveDays: 3 },
      /covers? 5 days/,
    ],
    [
      "a half day over two dates",
      { OrvaneLeave_Detail: "HALF DAY", OrvaneLeave_HalfDuration: "1", OrvaneLeave_LeaveDays: 0.5 },
      /same date/,
    ],
    [
      "a half day with no half chosen",
      {
        OrvaneLeave_Detail: "HALF DAY",
        OrvaneLeave_HalfDuration: "",
        OrvaneLeave_EndDate: wireDay(20),
        OrvaneLeave_LeaveDays: 0.5,
      },
      /first or the second half/,
    ],
    [
      "a half day counted as a whole one",
      {
        OrvaneLeave_Detail: "HALF DAY",
        OrvaneLeave_HalfDuration: "1",
        OrvaneLeave_EndDate: wireDay(20),
        OrvaneLeave_LeaveDays: 1,
      },
      /^No\. of Days is 1, but the dates cover 0\.5 days$/,
    ],
    ["an empty reason", { OrvaneLeave_Reason: "   " }, /reason/],
    [
      "a reason over 2,000 characters",
      { OrvaneLeave_Reason: "x".repeat(2001) },
      /^Reason can be at most 2,000 characters$/,
    ],
    ["no handover", { OrvaneLeave_Handover: "" }, /Choose a handover/],
    ["a handover who is nobody", { OrvaneLeave_Handover: "999999" }, /handover chosen is not an employee/],
    ["a follower given as a number", { OrvaneLeave_Follower: 5 }, /^Follower must be text$/],
    [
      "a listed new document without its file",
      { OrvaneLeave_Document: [newDocument("photo.png"), newDocument("missing.pdf")] },
      /No file was uploaded for the document "missing.pdf"/,
    ],
    [
      "more days than the balance",
      { OrvaneLeave_EndDate: wireDay(49), OrvaneLeave_LeaveDays: 30 },
      /needs 30 days but only/,
    ],
  ])("refuses %s, storing no leave and no file", async (_case, overrides, message) => {
    const filesBefore = storedFiles(server.dataDir);
    const leavesBefore = await leaveCount();
    // A valid photo is uploaded in every case, so there is a file to clean up after the refusal.
    // The overrides are spread last, which lets a case replace the document list with its own.
    const reply = await create({ OrvaneLeave_Document: [newDocument("photo.png")], ...overrides }, [
      { name: "photo.png", bytes: PNG },
    ]);
    // A refusal is an HTTP 200 whose body carries status false and statusCode 400.
    expect(reply.http.status).toBe(200);
    expect(reply.body).toMatchObject({ status: false, statusCode: 400 });
    expect(reply.body.message).toMatch(message);
    expect(await leaveCount()).toBe(leavesBefore);
    expect(storedFiles(server.dataDir)).toEqual(filesBefore);
  });

  test("says how many days of which balance remain", async () => {
    // Days 20 to 39 are 20 days, matching the count sent, so the request gets as far as the
    // balance check.
    const reply = await create({
      OrvaneLeave_Type: "WFH",
      OrvaneLeave_EndDate: wireDay(39),
      OrvaneLeave_LeaveDays: 20,
    });
    // The remaining balance is left open: the pattern takes whole and half days, and both "1 day
    // remains" and "2.5 days remain".
    expect(reply.body.message).toMatch(
      /^This leave needs 20 days but only \d+(\.5)? days? of work from home remains? for \d{4}$/,
    );
  });

  // These forms are built while the file loads, which works because they need no user ids.
  test.each<[string, ReturnType<typeof saveForm>, RegExp]>([
    ["a form without leaveData", saveForm({ operation: "A" }), /"leaveData" is required/],
    ["an operation the form does not serve", saveForm({ operation: "L", leaveData: {} }), /"A" and "M" only/],
  ])("refuses %s", async (_case, form, message) => {
    const reply = await postForm(server, token, form);
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
  });

  test("refuses leaveData that is not JSON text", async () => {
    // Assembled by hand so that the field can hold text that does not parse.
    const form = new FormData();
    form.append("operation", "A");
    form.append("leaveData", "{not json");
    const reply = await postForm(server, token, form);
    expect(reply.body).toMatchObject({
      statusCode: 400,
      message: 'The form field "leaveData" must hold JSON text',
    });
  });

  // In the first case the header names a boundary that the body never uses; in the second the
  // header names none. In the third the file part has begun, but the closing --xyz-- never comes.
  test.each([
    ["no boundary in the body", "multipart/form-data; boundary=xyz", "no parts here"],
    ["no boundary in the header", "multipart/form-data", "--xyz\r\n"],
    [
      "a file part cut short",
      "multipart/form-data; boundary=xyz",
      '--xyz\r\nContent-Disposition: form-data; name="operation"\r\n\r\nA\r\n--xyz\r\n' +
        'Content-Disposition: form-data; name="a.png"; filename="a.png"\r\n\r\n\x89PNG\r\n',
    ],
  ])(
    "refuses a broken form (%s) as the caller's mistake, keeping no file",
    async (_case, contentType, body) => {
      const filesBefore = storedFiles(server.dataDir);
      // The body and content type go out exactly as written, which a FormData request could not do
      // because it produces a matching boundary itself.
      const reply = await server.postRaw(LEAVE_HANDLER_PATH, body, contentType, token);
      expect(reply.http.status).toBe(200);
      expect(reply.body).toMatchObject({
        statusCode: 400,
        message: expect.stringMatching(/not a complete multipart form/),
      });
      // The cut-off form had already started a file part, so this checks that no partial upload
      // remains.
      expect(storedFiles(server.dataDir)).toEqual(filesBefore);
    },
  );

  test('refuses "A" sent as JSON', async () => {
    // The leave itself is valid, so the refusal is about the JSON format and not the content.
    const reply = await server.post(
      LEAVE_HANDLER_PATH,
      { operation: "A", leaveData: data() },
      tokenHeader(token),
    );
    expect(reply.body).toMatchObject({ statusCode: 400, message: 'Send operation "A" as a multipart form' });
  });
  // Files and entries are matched by name, so a name used twice leaves the pairing open. The form
  // is refused whether the repetition is among the entries, the file parts or both.
  test.each<[string, string[], string[]]>([
    ["two file parts and two entries", ["image.jpg", "image.jpg"], ["image.jpg", "image.jpg"]],
    ["two file parts for one entry", ["image.jpg"], ["image.jpg", "image.jpg"]],
    ["two entries and one file part", ["image.jpg", "image.jpg"], ["image.jpg"]],
  ])("refuses two new documents of one name (%s), storing neither", async (_case, entries, parts) => {
    const filesBefore = storedFiles(server.dataDir);
    const leavesBefore = await leaveCount();
    const reply = await create(
      { OrvaneLeave_Document: entries.map(newDocument) },
      parts.map((name, index) => ({ name, bytes: index === 0 ? JPEG : PNG })),
    );
    expect(reply.body).toMatchObject({
      statusCode: 400,
      message: 'Two documents are named "image.jpg": give each a name of its own',
    });
    expect(storedFiles(server.dataDir)).toEqual(filesBefore);
    expect(await leaveCount()).toBe(leavesBefore);
  });
  // Each change is made to a form that would otherwise be accepted. The padding alone is 200 KB,
  // well past the 128 KB limit of the field.
  test.each<[string, (form: FormData) => void, RegExp]>([
    [
      "a field of another form",
      (form) => form.append("siteVisitData[OrvaneCustomer_ID]", "1"),
      /^The form field "siteVisitData\[OrvaneCustomer_ID\]" is not one this form has$/,
    ],
    [
      "leave data larger than a leave needs",
      (form) => form.set("leaveData", JSON.stringify({ ...data(), padding: "x".repeat(200 * 1024) })),
      /^The field "leaveData" is too long: at most 128 KB$/,
    ],
  ])("refuses %s before storing anything", async (_case, change, message) => {
    const leavesBefore = await leaveCount();
    const form = saveForm({ operation: "A", leaveData: data() });
    change(form);
    const reply = await postForm(server, token, form);
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
    expect(await leaveCount()).toBe(leavesBefore);
  });
});

describe("leaves over days already taken", () => {
  // Every case takes a start of its own, 10 days after the last: 210, 220 and so on. Leaves from
  // earlier cases stay in the database, and the longest reach of a case is from one day before its
  // start to two days after, so cases cannot overlap each other.
  let nextStart = 200;
  const freeStart = () => (nextStart += 10);
  // The end day is included, so 2 days from 210 run from wireDay(210) to wireDay(211).
  const fullDays = (start: number, days: number) => ({
    OrvaneLeave_StartDate: wireDay(start),
    OrvaneLeave_EndDate: wireDay(start + days - 1),
    OrvaneLeave_LeaveDays: days,
  });
  const halfDay = (start: number, half: "1" | "2") => ({
    OrvaneLeave_Detail: "HALF DAY",
    OrvaneLeave_HalfDuration: half,
    OrvaneLeave_StartDate: wireDay(start),
    OrvaneLeave_EndDate: wireDay(start),
    OrvaneLeave_LeaveDays: 0.5,
  });
  // The start is left out because each test sets it from freeStart, and the email is optional
  // because most cases use the employee's own leave.
  type Taken = Omit<InsertedLeave, "email" | "startsIn"> & { email?: string };

  // The taken leave begins at the start day, and the last column gives its first and last day as
  // offsets from there. With a start of 210, a two-day leave holds 210 and 211. The first case
  // asks for 211 to 212 and the second for 209 to 210, so one shared day is enough to be refused.
  // A half day collides with the same half and with a whole day.
  test.each<[string, Taken, (start: number) => Record<string, unknown>, string]>([
    ["a submitted leave, from its last day", { state: "S", days: 2 }, (d) => fullDays(d + 1, 2), "0 to 1"],
    ["an approved leave, up to its first day", { state: "A", days: 2 }, (d) => fullDays(d - 1, 2), "0 to 1"],
    ["a submitted half day, in the same half", { state: "S", half: 1 }, (d) => halfDay(d, "1"), "0 to 0"],
    ["an approved day, for half of it", { state: "A", days: 1 }, (d) => halfDay(d, "2"), "0 to 0"],
    ["a submitted half day, for the whole day", { state: "S", half: 2 }, (d) => fullDays(d, 1), "0 to 0"],
  ])("refuses one over %s, naming it, and stores nothing", async (_case, taken, leave, span) => {
    const start = freeStart();
    // The case is spread last so that its own email, where it has one, replaces the employee's.
    const takenId = await insertLeave(server.engine, { email: EMPLOYEE, startsIn: start, ...taken });
    // The offsets become wire dates: "0 to 1" with a start of 210 gives wireDay(210) and
    // wireDay(211).
    const [from, to] = span.split(" to ").map((day) => wireDay(start + Number(day)));
    const before = await leaveCount();
    const reply = await create(leave(start));
    // The message must name the leave already there, so its code is read from the database by the
    // id just inserted.
    expect(reply.body).toMatchObject({
      status: false,
      statusCode: 400,
      message: `These dates overlap your leave ${(await leaveRow(server.engine, takenId))?.code} (${from} to ${to})`,
    });
    expect(await leaveCount()).toBe(before);
  });

  // The counterpart to the refusals: unsubmitted, cancelled and rejected leaves do not hold their
  // days, the two halves of a day can be taken separately, and a colleague's leave does not count
  // against the caller.
  test.each<[string, Taken, (start: number) => Record<string, unknown>]>([
    ["a submitted half day, in the other half", { state: "S", half: 1 }, (d) => halfDay(d, "2")],
    ["an unsubmitted leave", { state: "U", days: 2 }, (d) => fullDays(d, 2)],
    ["a cancelled leave", { state: "CANCEL", days: 2 }, (d) => fullDays(d, 2)],
    ["a rejected leave", { state: "R", days: 2 }, (d) => fullDays(d, 2)],
    [
      "a colleague's approved leave",
      { state: "A", days: 2, email: "priya.nair@brisel.example" },
      (d) => fullDays(d, 2),
    ],
  ])("saves one over %s", async (_case, taken, leave) => {
    const start = freeStart();
    await insertLeave(server.engine, { email: EMPLOYEE, startsIn: start, ...taken });
    const reply = await create(leave(start));
    // The second argument to expect puts the server's own message in the failure output.
    expect(reply.body.statusCode, reply.body.message).toBe(200);
  });
});

test("refuses the applicant as their own handover", async () => {
  const before = await leaveCount();
  // The employee's id is a real user, so this is refused for being the applicant, unlike the
  // unknown handover above.
  const reply = await create({ OrvaneLeave_Handover: String(employeeId) });
  expect(reply.body).toMatchObject({
    statusCode: 400,
    message: "You cannot be your own handover; choose a colleague",
  });
  expect(await leaveCount()).toBe(before);
});

describe('an edited leave ("M")', () => {
  // The returned record carries the stored paths of both documents, which an edit must list to
  // keep them.
  async function leaveWithTwoDocuments(): Promise<LeaveRecord> {
    const reply = await create({ OrvaneLeave_Document: [newDocument("a.png"), newDocument("b.pdf")] }, [
      { name: "a.png", bytes: PNG },
      { name: "b.pdf", bytes: PDF },
    ]);
    return reply.body.result;
  }

  test("keeps the stored documents it lists, adds the uploaded ones and deletes the rest", async () => {
    const leave = await leaveWithTwoDocuments();
    // The kept entry is sent back exactly as received, and the dropped one is simply not listed;
    // leaving it out is what deletes it.
    const [kept, dropped] = leave.OrvaneLeave_Document;
    const reply = await edit(
      leave._id,
      {
        OrvaneLeave_Reason: "Changed plans",
        OrvaneLeave_Document: [kept, newDocument("c.jpg")],
      },
      [{ name: "c.jpg", bytes: JPEG }],
    );
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect(reply.body.result).toMatchObject({
      _id: leave._id,
      OrvaneLeave_Code: leave.OrvaneLeave_Code,
      OrvaneLeave_Reason: "Changed plans",
    });
    const documents = reply.body.result.OrvaneLeave_Document;
    expect(documents.map((document) => document.OrvaneLeave_DocName)).toEqual(["a.png", "c.jpg"]);
    // An unchanged entry means the same stored path, so the kept file was not stored anew under
    // another name.
    expect(documents[0]).toEqual(kept);
    expect(existsSync(storedFileOf(kept.OrvaneLeave_DocFilePath))).toBe(true);
    // Removing the document from the leave must also remove its file from disk.
    expect(existsSync(storedFileOf(dropped.OrvaneLeave_DocFilePath))).toBe(false);
    expect(readFileSync(storedFileOf(documents[1].OrvaneLeave_DocFilePath))).toEqual(JPEG);
  });

  test("cannot take over another leave's document by listing its path", async () => {
    const other = await leaveWithTwoDocuments();
    const leave = (await create()).body.result;
    // The foreign path is a real one, taken from another leave of the same employee. The edit does
    // not attach it, and the result has no documents.
    const reply = await edit(leave._id, { OrvaneLeave_Document: [other.OrvaneLeave_Document[0]] });
    expect(reply.body.result.OrvaneLeave_Document).toEqual([]);
    const otherNow = (
      await server.post<LeaveRecord>(
        LEAVE_HANDLER_PATH,
        { operation: "LS", OrvaneLeave_ID: other._id },
        tokenHeader(token),
      )
    ).body.result;
    // The other leave is read again because the document could also have been moved away from it.
    expect(otherNow.OrvaneLeave_Document).toEqual(other.OrvaneLeave_Document);
  });

  test("a refused edit leaves the leave, its documents and the files as they were", async () => {
    const leave = await leaveWithTwoDocuments();
    const filesBefore = storedFiles(server.dataDir);
    // The default dates cover 2 days, so the 7 days sent make the edit fail while d.png is already
    // part of the request.
    const reply = await edit(
      leave._id,
      {
        OrvaneLeave_Reason: "New reason",
        OrvaneLeave_LeaveDays: 7,
        OrvaneLeave_Document: [newDocument("d.png")],
      },
      [{ name: "d.png", bytes: PNG }],
    );
    expect(reply.body.statusCode).toBe(400);
    // "Family visit" is the reason the leave was created with, so the new reason was not written.
    expect((await leaveRow(server.engine, leave._id))?.reason).toBe("Family visit");
    expect(storedFiles(server.dataDir)).toEqual(filesBefore);
  });

  // Ids and tokens are given as functions because the table is built before the server runs;
  // inserting a leave or reading the token has to wait until the test body.
  test.each<[string, () => Promise<string>, () => Promise<string>, number, RegExp]>([
    [
      "someone else's leave",
      async () =>
        String(await insertLeave(server.engine, { email: "priya.nair@brisel.example", state: "U" })),
      () => Promise.resolve(token),
      400,
      /Leave not found/,
    ],
    [
      "a submitted leave",
      async () => String(await insertLeave(server.engine, { email: EMPLOYEE, state: "S" })),
      () => Promise.resolve(token),
      400,
      /Only an unsubmitted leave can be edited; this one is submitted/,
    ],
    [
      "a leave that does not exist",
      async () => "999999",
      () => Promise.resolve(token),
      400,
      /Leave not found/,
    ],
    ["an id that is no id", async () => "abc", () => Promise.resolve(token), 400, /Leave not found/],
  ])("refuses %s", async (_case, leaveId, as, statusCode, message) => {
    const id = await leaveId();
    // For an id that belongs to no leave, the two reads must simply agree, so the same check
    // serves the cases with and without a row.
    const before = await leaveRow(server.engine, id);
    const filesBefore = storedFiles(server.dataDir);
    const reply = await edit(
      id,
      { OrvaneLeave_Document: [newDocument("e.png")] },
      [{ name: "e.png", bytes: PNG }],
      await as(),
    );
    expect(reply.body).toMatchObject({ statusCode, message: expect.stringMatching(message) });
    expect(await leaveRow(server.engine, id)).toEqual(before);
    expect(storedFiles(server.dataDir)).toEqual(filesBefore);
  });
});

describe("upload limits", () => {
  // The limits are settings given at start, so these tests need a server apart from the shared
  // one.
  let limited: TestServer;
  let limitedToken: string;

  beforeAll(async () => {
    // 2048 bytes is the 2 KB named in the refusal message.
    limited = await startTestServer({ UPLOAD_MAX_BYTES: "2048", UPLOAD_MAX_FILES: "2" });
    limitedToken = await limited.login(EMPLOYEE);
  });
  afterAll(() => limited.close());

  // The people are looked up in this server's own database, because the ids held above come from
  // the other server.
  const ids = async () => ({
    handoverId: await userIdOf(limited.engine, "priya.nair@brisel.example"),
    followerId: await userIdOf(limited.engine, "tomas.berg@brisel.example"),
  });

  // The file type is judged by content: notes.pdf has the right name and declared type but holds
  // plain text, and is refused. The oversized file is a PDF with 4096 bytes added, over the 2048
  // allowed. One bad file refuses the whole form, the good one beside it included.
  test.each<[string, FormFile[], RegExp]>([
    [
      "a file over the size limit",
      [{ name: "big.pdf", bytes: Buffer.concat([PDF, Buffer.alloc(4096)]) }],
      /"big.pdf" is larger than the 2 KB limit/,
    ],
    [
      "more files than allowed",
      ["1.png", "2.png", "3.png"].map((name) => ({ name, bytes: PNG })),
      /at most 2 documents/,
    ],
    [
      "a text file named like a PDF",
      [{ name: "notes.pdf", bytes: Buffer.from("just text"), type: "application/pdf" }],
      /"notes.pdf" is not a JPEG, PNG or PDF file/,
    ],
    [
      "a GIF",
      [{ name: "anim.gif", bytes: Buffer.from("GIF89a\x01\x00\x01\x00"), type: "image/gif" }],
      /not a JPEG, PNG or PDF/,
    ],
    ["an empty file", [{ name: "empty.png", bytes: Buffer.alloc(0) }], /not a JPEG, PNG or PDF/],
    [
      "a good file beside a mistyped one",
      [
        { name: "good.png", bytes: PNG },
        { name: "bad.pdf", bytes: Buffer.from("MZ executable") },
      ],
      /"bad.pdf" is not a JPEG, PNG or PDF file/,
    ],
  ])("refuses %s and keeps no file and no leave", async (_case, files, message) => {
    const filesBefore = storedFiles(limited.dataDir);
    const leavesBefore = await leaveCount(limited);
    // The document entries are derived from the files, so names and parts always match and the
    // refusal can come from the files alone.
    const form = saveForm(
      {
        operation: "A",
        leaveData: leaveData({
          ...(await ids()),
          overrides: { OrvaneLeave_Document: files.map((file) => newDocument(file.name)) },
        }),
      },
      files,
    );
    const reply = await postForm(limited, limitedToken, form);
    expect(reply.http.status).toBe(200);
    expect(reply.body).toMatchObject({ status: false, statusCode: 400 });
    expect(reply.body.message).toMatch(message);
    expect(storedFiles(limited.dataDir)).toEqual(filesBefore);
    expect(await leaveCount(limited)).toBe(leavesBefore);
  });

  test("accepts files up to the limits", async () => {
    // Both limits are met exactly: two files, and a PDF padded with 2048 - PDF.length bytes to a
    // total of 2048. Reaching a limit is allowed; going past it is not.
    const files = [
      { name: "1.png", bytes: PNG },
      { name: "2.pdf", bytes: Buffer.concat([PDF, Buffer.alloc(2048 - PDF.length)]) },
    ];
    const form = saveForm(
      {
        operation: "A",
        leaveData: leaveData({
          ...(await ids()),
          overrides: { OrvaneLeave_Document: files.map((file) => newDocument(file.name)) },
        }),
      },
      files,
    );
    const reply = await postForm(limited, limitedToken, form);
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect(reply.body.result.OrvaneLeave_Document).toHaveLength(2);
  });
});

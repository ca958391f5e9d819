/*
 * Tests saving a site visit through the multipart form, as a new visit or an edit, from the plain
 * case to overlapping dates, malformed fields and upload limits. Helpers build and post a form
 * that would be accepted, and a test bends one part of it. Refusal tests check that stored files,
 * and usually the rows too, are as before, since a save touches both disk and database. The main
 * server is shared, so saved visits take up days that later ones must avoid; the upload limits run
 * against a second server of their own.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SITE_VISIT_HANDLER_PATH } from "../src/routes/site_visit_handler";
import type { SiteVisitRecord } from "../src/visits/site_visit_record";
import { type FormFile, JPEG, PDF, PNG, storedFiles, userIdOf, wireDay } from "./support/leave_fixtures";
import {
  customerIdOf,
  type FormDocument,
  freeDay,
  insertVisit,
  postVisitForm,
  siteVisitRow,
  type VisitFields,
  visitForm,
} from "./support/site_visit_fixtures";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

const EMPLOYEE = "employee@brisel.example";

let server: TestServer;
let token: string;
let employeeId: number;
let managerId: number;
let handoverId: number;
let customerId: number;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(EMPLOYEE);
  employeeId = await userIdOf(server.engine, EMPLOYEE);
  managerId = await userIdOf(server.engine, "manager@brisel.example");
  handoverId = await userIdOf(server.engine, "priya.nair@brisel.example");
  customerId = await customerIdOf(server.engine, "CUS-0001");
});
afterAll(() => server.close());

/**
 * Gives a valid set of fields, with a start from freeDay because a visit overlapping one of the
 * caller's own is refused. Overrides come last and win. Call it only once the setup has run, as
 * the ids are unset before that.
 */
const fields = (overrides: Partial<VisitFields> = {}): VisitFields => ({
  customerId,
  handoverId,
  startsIn: freeDay(),
  ...overrides,
});

function create(
  visitFields: VisitFields = fields(),
  documents: FormDocument[] = [],
  files: FormFile[] = [],
  as = token,
) {
  return postVisitForm(server, as, visitForm("A", "", visitFields, documents, files));
}

/**
 * On an edit, a listed document either gives the path of one already stored or is new and comes
 * with its file. Documents the visit had but the list leaves out are dropped.
 */
function edit(id: string, visitFields: VisitFields, documents: FormDocument[] = [], files: FormFile[] = []) {
  return postVisitForm(server, token, visitForm("M", id, visitFields, documents, files));
}

/**
 * Counts the visits of all users, so a row saved under a wrong user would show too.
 */
async function visitCount(): Promise<number> {
  return (await server.engine.value<number>("SELECT count(*) FROM site_visits")) as number;
}

function storedFileOf(documentPath: string): string {
  return path.join(server.dataDir, "uploads", path.basename(documentPath));
}

/**
 * Reads a visit back in a request of its own, to see what is stored now and not what a save
 * replied. It expects the visit to be the employee's, since the first item of the result is taken
 * unchecked.
 */
async function fetchVisit(id: string): Promise<SiteVisitRecord> {
  const reply = await server.post<SiteVisitRecord[]>(
    SITE_VISIT_HANDLER_PATH,
    { operation: "LS", _id: id },
    tokenHeader(token),
  );
  return reply.body.result[0];
}

describe('a new visit ("A")', () => {
  test("is stored unsubmitted with a new code, the caller, their manager and the documents' files", async () => {
    const startsIn = freeDay();
    const reply = await create(
      fields({ startsIn, days: 3 }),
      [{ name: "agenda.pdf" }, { name: "site.png" }],
      [
        { name: "agenda.pdf", bytes: PDF },
        { name: "site.png", bytes: PNG },
      ],
    );
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    const visit = reply.body.result;
    // Both end days count, so three days starting on day 40 end on day 42.
    expect(visit).toMatchObject({
      OrvaneCustomerSiteVisitApp_Code: expect.stringMatching(/^CSV-\d{5}$/),
      OrvaneCustomerSiteVisitApp_DOAStatus: "U",
      OrvaneCustomerSiteVisitApp_StartDate: wireDay(startsIn),
      OrvaneCustomerSiteVisitApp_EndDate: wireDay(startsIn + 2),
      OrvaneCustomerSiteVisitApp_Days: 3,
      OrvaneCustomerSiteVisitApp_Reason: "Quarterly review",
      OrvaneCustomerSiteVisitApp_AckDesc: "",
      customerName: { _id: String(customerId), OrvaneCustomer_Code: "CUS-0001" },
      handoverName: { _id: String(handoverId) },
      managerName: { _id: String(managerId) },
      OrvaneCustomerSiteVisitApp_User: { _id: String(employeeId) },
      OrvaneCustomerSiteVisitApp_AckDoc: [],
    });
    const documents = visit.OrvaneCustomerSiteVisitApp_Document;
    expect(documents.map((document) => document.OrvaneCustomerSiteVisitApp_DocName)).toEqual([
      "agenda.pdf",
      "site.png",
    ]);
    // Files are compared in the order the form listed them, so a mix-up of the two contents would
    // show here.
    expect(readFileSync(storedFileOf(documents[0].OrvaneCustomerSiteVisitApp_DocFilePath))).toEqual(PDF);
    expect(readFileSync(storedFileOf(documents[1].OrvaneCustomerSiteVisitApp_DocFilePath))).toEqual(PNG);
    expect(await siteVisitRow(server.engine, visit._id)).toMatchObject({
      user_id: employeeId,
      reporting_manager_id: managerId,
      doa_status: "U",
    });
  });

  test("a visit of one day is sent as 1.0 and stored as one day", async () => {
    const reply = await create(fields({ days: 1 }));
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect(reply.body.result.OrvaneCustomerSiteVisitApp_Days).toBe(1);
  });

  // The overrides are functions because employeeId is unset while this table is built. An
  // undefined value stands for a field that is absent, as opposed to empty. The form otherwise
  // covers two days, which is why 3.0, two and 1.5 all fail with the same message.
  test.each<[string, () => Record<string, string | undefined>, RegExp]>([
    [
      "an end before the start",
      () => {
        // Taken once and used for both dates; two calls could give unrelated days, and the end
        // might then fall after the start.
        const start = freeDay();
        return {
          OrvaneCustomerSiteVisitApp_StartDate: wireDay(start + 1),
          OrvaneCustomerSiteVisitApp_EndDate: wireDay(start),
        };
      },
      /end date is before the start date/,
    ],
    [
      "a date that is not dd-MM-yyyy",
      () => ({ OrvaneCustomerSiteVisitApp_StartDate: "2030-03-05" }),
      /^Start Date must be a dd-MM-yyyy date$/,
    ],
    [
      "a day that does not exist",
      () => ({ OrvaneCustomerSiteVisitApp_EndDate: "31-02-2031" }),
      /^End Date must be a dd-MM-yyyy date$/,
    ],
    ["days that do not match the dates", () => ({ OrvaneCustomerSiteVisitApp_Days: "3.0" }), /cover 2 days/],
    ["days that are no number", () => ({ OrvaneCustomerSiteVisitApp_Days: "two" }), /cover 2 days/],
    ["half a day", () => ({ OrvaneCustomerSiteVisitApp_Days: "1.5" }), /cover 2 days/],
    ["no objective", () => ({ OrvaneCustomerSiteVisitApp_Reason: "   " }), /objective/],
    ["no customer", () => ({ OrvaneCustomer_ID: "" }), /Choose a customer/],
    ["no handover", () => ({ OrvaneCustomerSiteVisitApp_Handover: "" }), /Choose a handover/],
    ["an unknown customer", () => ({ OrvaneCustomer_ID: "99999" }), /not a customer of the company/],
    ["an unknown handover", () => ({ OrvaneCustomerSiteVisitApp_Handover: "99999" }), /not an employee/],
    [
      "the applicant as their own handover",
      () => ({ OrvaneCustomerSiteVisitApp_Handover: String(employeeId) }),
      /^You cannot be your own handover; choose a colleague$/,
    ],
    [
      "a start more than 30 days ago",
      () => ({
        OrvaneCustomerSiteVisitApp_StartDate: wireDay(-31),
        OrvaneCustomerSiteVisitApp_EndDate: wireDay(-30),
      }),
      /^A site visit cannot start more than 30 days before today$/,
    ],
    [
      "a missing start date",
      () => ({ OrvaneCustomerSiteVisitApp_StartDate: undefined }),
      /^Start Date is required$/,
    ],
    [
      "an objective longer than 2000 characters",
      () => ({ OrvaneCustomerSiteVisitApp_Reason: "x".repeat(2001) }),
      /^Reason can be at most 2,000 characters$/,
    ],
  ])("refuses %s and stores nothing", async (_case, overrides, message) => {
    const before = await visitCount();
    const filesBefore = storedFiles(server.dataDir);
    // A real image goes with each bad form, so the check on stored files would notice an upload
    // kept although the visit was refused.
    const reply = await create(
      fields({ overrides: overrides() }),
      [{ name: "a.png" }],
      [{ name: "a.png", bytes: PNG }],
    );
    expect(reply.body).toMatchObject({
      status: false,
      statusCode: 400,
      message: expect.stringMatching(message),
    });
    expect(await visitCount()).toBe(before);
    expect(storedFiles(server.dataDir)).toEqual(filesBefore);
  });

  test("a visit may start as far back as the window allows", async () => {
    // A start 30 days back is the earliest allowed; the cases above refuse one 31 days back.
    const reply = await create(fields({ startsIn: -30, days: 1 }));
    expect(reply.body.statusCode, reply.body.message).toBe(200);
  });

  test("a reason with line breaks is taken up to the length the form counts, its breaks as typed", async () => {
    // The form counts a line break as one character; multipart sends each as CR LF.
    const reason = `${"a".repeat(1990)}${"\n".repeat(9)}b`;
    // 1,990 letters, 9 breaks and a last letter make 2,000 characters, the limit. Sent with CR LF
    // they are 2,009, so the breaks have to be turned back before the text is counted and stored.
    const reply = await create(fields({ overrides: { OrvaneCustomerSiteVisitApp_Reason: reason } }));
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect((await siteVisitRow(server.engine, reply.body.result._id))?.reason).toBe(reason);
  });

  test("a customer of another company cannot be chosen", async () => {
    // The customer has to exist, under a second company, so that the refusal comes from the
    // company and not from an unknown id.
    const otherCompany = await server.engine.insert("INSERT INTO companies (name) VALUES ('Rival Co')");
    const foreign = await server.engine.insert(
      "INSERT INTO customers (company_id, code, name, created_at) VALUES (?, 'RIV-1', 'Rival Customer', '')",
      [otherCompany],
    );
    const reply = await create(fields({ customerId: foreign }));
    expect(reply.body).toMatchObject({
      statusCode: 400,
      message: "The customer chosen is not a customer of the company",
    });
  });
});

describe("overlapping visits", () => {
  // The numbers are the new visit's shift against the existing one and its length. If the existing
  // visit takes days 10 and 11, shift 0 with 2 days covers both, shift 1 with 1 day takes day 11,
  // and shift -1 with 2 days takes 9 and 10. One shared day at either end is already an overlap.
  test.each<[string, "U" | "S" | "A", number, number]>([
    ["an unsubmitted visit", "U", 0, 2],
    ["a submitted visit on the first day", "S", 1, 1],
    ["an approved visit, ending on its first day", "A", -1, 2],
  ])("overlapping %s is refused, naming it", async (_case, state, shift, days) => {
    const start = freeDay();
    const existing = await insertVisit(server.engine, { email: EMPLOYEE, state, startsIn: start, days: 2 });
    const code = (await siteVisitRow(server.engine, existing))?.code;
    const before = await visitCount();
    const reply = await create(fields({ startsIn: start + shift, days }));
    // The dates in the message are those of the existing visit, not of the one being saved.
    expect(reply.body).toMatchObject({
      statusCode: 400,
      message: `These dates overlap your site visit ${code} (${wireDay(start)} to ${wireDay(start + 1)})`,
    });
    expect(await visitCount()).toBe(before);
  });

  test.each<["CANCEL" | "R"]>([["CANCEL"], ["R"]])("a %s visit leaves its days free", async (state) => {
    const start = freeDay();
    // The new visit asks for exactly these two days, so it would be refused if the old one still
    // held either of them.
    await insertVisit(server.engine, { email: EMPLOYEE, state, startsIn: start, days: 2 });
    const reply = await create(fields({ startsIn: start, days: 2 }));
    expect(reply.body.statusCode, reply.body.message).toBe(200);
  });

  test("another employee's visit on the same days does not count", async () => {
    const start = freeDay();
    await insertVisit(server.engine, {
      email: "priya.nair@brisel.example",
      state: "A",
      startsIn: start,
      days: 2,
    });
    // The colleague is also the handover of this new visit, and their own approved visit on the
    // same day does not stand in the way of that.
    expect((await create(fields({ startsIn: start }))).body.statusCode).toBe(200);
  });

  test("an edited visit does not overlap itself", async () => {
    const start = freeDay();
    const created = (await create(fields({ startsIn: start, days: 3 }))).body.result;
    // If the visit held days 10 to 12, it now asks for 11 and 12, both inside its old range. The
    // search for overlaps must therefore leave out the visit being edited.
    const reply = await edit(created._id, fields({ startsIn: start + 1, days: 2 }));
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect(reply.body.result.OrvaneCustomerSiteVisitApp_StartDate).toBe(wireDay(start + 1));
  });
});

describe('an edited visit ("M")', () => {
  async function visitWithTwoDocuments(): Promise<SiteVisitRecord> {
    const reply = await create(
      fields(),
      [{ name: "a.png" }, { name: "b.pdf" }],
      [
        { name: "a.png", bytes: PNG },
        { name: "b.pdf", bytes: PDF },
      ],
    );
    // Checked here so that a failed save shows its own message and not a confusing error in the
    // test that uses the visit.
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    return reply.body.result;
  }

  test("keeps the documents it lists by path, drops the others and adds new ones", async () => {
    const visit = await visitWithTwoDocuments();
    const [kept, dropped] = visit.OrvaneCustomerSiteVisitApp_Document;
    // The first document is listed by its path without sending the file again, c.jpg comes as a
    // new upload, and the second document is not mentioned at all.
    const reply = await edit(
      visit._id,
      fields({ overrides: { OrvaneCustomerSiteVisitApp_Reason: "Changed plans" } }),
      [
        { name: kept.OrvaneCustomerSiteVisitApp_DocName, path: kept.OrvaneCustomerSiteVisitApp_DocFilePath },
        { name: "c.jpg" },
      ],
      [{ name: "c.jpg", bytes: JPEG }],
    );
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect(reply.body.result).toMatchObject({
      _id: visit._id,
      OrvaneCustomerSiteVisitApp_Code: visit.OrvaneCustomerSiteVisitApp_Code,
      OrvaneCustomerSiteVisitApp_Reason: "Changed plans",
    });
    const documents = reply.body.result.OrvaneCustomerSiteVisitApp_Document;
    expect(documents.map((document) => document.OrvaneCustomerSiteVisitApp_DocName)).toEqual([
      "a.png",
      "c.jpg",
    ]);
    // The whole entry is equal, path included, so the kept file was not stored again under another
    // name.
    expect(documents[0]).toEqual(kept);
    // Dropping a document must delete its file too, or it would stay in the uploads folder with no
    // visit listing it.
    expect(existsSync(storedFileOf(dropped.OrvaneCustomerSiteVisitApp_DocFilePath))).toBe(false);
    expect(readFileSync(storedFileOf(documents[1].OrvaneCustomerSiteVisitApp_DocFilePath))).toEqual(JPEG);
  });

  test("cannot take over another visit's document by listing its path", async () => {
    const other = await visitWithTwoDocuments();
    const visit = (await create()).body.result;
    const taken = other.OrvaneCustomerSiteVisitApp_Document[0];
    // The path is real and belongs to the same employee, so only its link to a different visit can
    // rule it out.
    const reply = await edit(visit._id, fields(), [
      { name: taken.OrvaneCustomerSiteVisitApp_DocName, path: taken.OrvaneCustomerSiteVisitApp_DocFilePath },
    ]);
    // The path is passed over and not attached, and the other visit must still list both of its
    // documents.
    expect(reply.body.result.OrvaneCustomerSiteVisitApp_Document).toEqual([]);
    expect((await fetchVisit(other._id)).OrvaneCustomerSiteVisitApp_Document).toEqual(
      other.OrvaneCustomerSiteVisitApp_Document,
    );
  });

  // The visits are inserted by callbacks, once the server is running. An id that is no number gets
  // the same message as an unknown one or another person's visit.
  test.each<[string, () => Promise<string>, RegExp]>([
    [
      "someone else's visit",
      async () =>
        String(
          await insertVisit(server.engine, {
            email: "priya.nair@brisel.example",
            state: "U",
            startsIn: freeDay(),
          }),
        ),
      /^Site visit not found$/,
    ],
    [
      "a submitted visit",
      async () =>
        String(await insertVisit(server.engine, { email: EMPLOYEE, state: "S", startsIn: freeDay() })),
      /Only an unsubmitted site visit can be edited; this one is submitted/,
    ],
    [
      "an approved visit",
      async () =>
        String(await insertVisit(server.engine, { email: EMPLOYEE, state: "A", startsIn: freeDay() })),
      /Only an unsubmitted site visit can be edited; this one is approved/,
    ],
    ["a visit that does not exist", async () => "999999", /^Site visit not found$/],
    ["an id that is no id", async () => "abc", /^Site visit not found$/],
  ])("refuses %s and changes nothing", async (_case, visitId, message) => {
    const id = await visitId();
    const before = await siteVisitRow(server.engine, id);
    const filesBefore = storedFiles(server.dataDir);
    // The fields are valid and a new file comes along, so the refusal rests on the visit alone,
    // and a file kept by mistake would be noticed.
    const reply = await edit(id, fields(), [{ name: "e.png" }], [{ name: "e.png", bytes: PNG }]);
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
    expect(await siteVisitRow(server.engine, id)).toEqual(before);
    expect(storedFiles(server.dataDir)).toEqual(filesBefore);
  });
});

describe("hostile forms", () => {
  // Builds a form from pairs of name and value. It uses append because that keeps repeated names;
  // set would replace the first value, and a field sent twice could not be tested.
  function rawForm(entries: [string, string][], files: FormFile[] = []): FormData {
    const form = new FormData();
    for (const [name, value] of entries) form.append(name, value);
    for (const file of files) form.append(file.name, new Blob([new Uint8Array(file.bytes)]), file.name);
    return form;
  }

  // The text fields of an acceptable new visit, as pairs that a case can extend or alter. No files
  // are passed to this form, so turning each value into a string loses nothing.
  const valid = (): [string, string][] => {
    const form = visitForm("A", "", fields());
    return [...form.entries()].map(([name, value]) => [name, String(value)]);
  };

  // Brackets in field names build groups and lists, so cases reach for a prototype, skip position
  // 0, leave a bracket open or use one name as both value and group. The 512 KB field is refused
  // for its name, not its size. In the case of 40 entries, each path is 1,000 characters of two
  // bytes: 40,000 characters but 80,000 bytes, above the 65,536 of 64 KB, so the limit has to
  // count bytes.
  test.each<[string, () => FormData, RegExp]>([
    [
      "a text file named like a PDF",
      () =>
        visitForm(
          "A",
          "",
          fields(),
          [{ name: "notes.pdf" }],
          [{ name: "notes.pdf", bytes: Buffer.from("just text") }],
        ),
      /"notes.pdf" is not a JPEG, PNG or PDF file/,
    ],
    [
      "a listed document without its file",
      () => visitForm("A", "", fields(), [{ name: "missing.png" }]),
      /No file was uploaded for the document "missing.png"/,
    ],
    [
      "a field name reaching for the prototype",
      () => rawForm([...valid(), ["siteVisitData[__proto__][polluted]", "yes"]]),
      /"siteVisitData\[__proto__\]\[polluted\]" is not one this form has/,
    ],
    [
      "a list with a gap in its positions",
      () =>
        rawForm([
          ...valid(),
          ["OrvaneCustomerSiteVisitApp_Document[1][OrvaneCustomerSiteVisitApp_DocName]", "x.png"],
          ["OrvaneCustomerSiteVisitApp_Document[1][OrvaneCustomerSiteVisitApp_DocFilePath]", ""],
        ]),
      /has no item at position 0/,
    ],
    [
      "a field name with broken brackets",
      () => rawForm([...valid(), ["siteVisitData[oops", "x"]]),
      /is not one this form has/,
    ],
    [
      "a value and a group under one name",
      () => rawForm([...valid(), ["siteVisitData", "flat"]]),
      /is not one this form has/,
    ],
    [
      "a field the form does not have, however large",
      () => rawForm([...valid(), ["notes", "x".repeat(512 * 1024)]]),
      /^The form field "notes" is not one this form has$/,
    ],
    [
      "a field sent twice",
      () => rawForm([...valid(), ["operation", "M"]]),
      /^The form field "operation" is sent twice$/,
    ],
    [
      "a field longer than it may be",
      () =>
        rawForm(valid().map(([name, value]) => [name, name === "OrvaneUser_ID" ? "9".repeat(100) : value])),
      /^The field "OrvaneUser_ID" is too long: at most 32 bytes$/,
    ],
    [
      "a form whose fields together are larger than it may be",
      () =>
        rawForm([
          ...valid(),
          ...Array.from({ length: 40 }, (_, index): [string, string][] => [
            [`OrvaneCustomerSiteVisitApp_Document[${index}][OrvaneCustomerSiteVisitApp_DocName]`, "a.png"],
            [
              `OrvaneCustomerSiteVisitApp_Document[${index}][OrvaneCustomerSiteVisitApp_DocFilePath]`,
              "é".repeat(1000),
            ],
          ]).flat(),
        ]),
      /^The form's text is larger than the 64 KB it may take$/,
    ],
    ["an unknown operation", () => rawForm([["operation", "Z"]]), /"A", "M" and "ACK" only/],
    [
      "a document name that is a path",
      () =>
        visitForm(
          "A",
          "",
          fields(),
          [{ name: "../../etc/passwd" }],
          [{ name: "../../etc/passwd", bytes: PNG }],
        ),
      /^Site visit saved$/,
    ],
  ])("%s", async (_case, form, message) => {
    const before = await visitCount();
    const filesBefore = storedFiles(server.dataDir);
    const reply = await postVisitForm(server, token, form());
    expect(reply.body.message).toMatch(message);
    // Only the case with a path as document name is meant to be saved, and the checks below for an
    // unchanged store do not fit it.
    if (reply.body.statusCode === 200) {
      // A path-like name is a display name only: the file goes under a generated name.
      const [document] = reply.body.result.OrvaneCustomerSiteVisitApp_Document;
      expect(document.OrvaneCustomerSiteVisitApp_DocName).toBe("../../etc/passwd");
      expect(path.basename(document.OrvaneCustomerSiteVisitApp_DocFilePath)).toMatch(/^[0-9a-f-]{36}\.png$/);
      return;
    }
    expect(reply.body.statusCode).toBe(400);
    expect(await visitCount()).toBe(before);
    expect(storedFiles(server.dataDir)).toEqual(filesBefore);
    // Merging the __proto__ field into a plain object could write to Object.prototype, from which
    // ordinary objects in the process would then inherit the property.
    expect(Object.prototype).not.toHaveProperty("polluted");
  });

  test("a JSON body cannot save: the form must be multipart", async () => {
    // The same path takes JSON for other operations, so a save sent that way has to be turned down
    // explicitly and not run without its form.
    const reply = await server.post(SITE_VISIT_HANDLER_PATH, { operation: "A" }, tokenHeader(token));
    expect(reply.body).toMatchObject({ statusCode: 400, message: 'Send operation "A" as a multipart form' });
  });
});

describe("upload limits", () => {
  let limited: TestServer;
  let limitedToken: string;

  beforeAll(async () => {
    // The settings are passed as strings. 2,048 bytes is the 2 KB that the refusal names.
    limited = await startTestServer({ UPLOAD_MAX_BYTES: "2048", UPLOAD_MAX_FILES: "2" });
    limitedToken = await limited.login(EMPLOYEE);
  });
  // The outer afterAll closes only the shared server, so this one has to be closed here.
  afterAll(() => limited.close());

  // The big file begins with real PDF bytes, so it fails on size and not on type; the 4,096 added
  // bytes alone exceed the limit. Three images are one more than the two allowed.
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
  ])("refuses %s and leaves no file behind", async (_case, files, message) => {
    // The ids are looked up in this server's own database, because those read from the shared
    // server belong to another one.
    const form = visitForm(
      "A",
      "",
      {
        customerId: await customerIdOf(limited.engine, "CUS-0001"),
        handoverId: await userIdOf(limited.engine, "priya.nair@brisel.example"),
        startsIn: freeDay(),
      },
      files.map((file) => ({ name: file.name })),
      files,
    );
    const before = storedFiles(limited.dataDir);
    const reply = await postVisitForm(limited, limitedToken, form);
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
    expect(storedFiles(limited.dataDir)).toEqual(before);
  });
});

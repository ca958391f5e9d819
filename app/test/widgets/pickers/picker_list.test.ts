/*
 * Runs one set of rules against both the customer and the employee picker. Each entry of the kinds
 * table supplies a controller, its rows and wire names, and small adapters that hide where the two
 * controllers differ. A rule opens the picker over a test server answering from those rows, drives
 * it through the controller, and compares the request bodies sent with the ids the picker then
 * holds. The request at index 0 is the opening page, so searches and load-mores count from 1.
 */
import { held } from "@test/support/envelope_server";
import { type DirectoryRow, directoryOf, openPicker, pickerServer } from "@test/support/picker_server";
import { describe, expect, it } from "vitest";
import { CustomerModel } from "@/models/customer_visit_models/customer_model";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { CustomerListController } from "@/widgets/pickers/customer_list_controller";
import { UserListController } from "@/widgets/pickers/user_list_controller";

type Picker = CustomerListController | UserListController;

/**
 * The 4 opening the third group is the UUID version, and the 8, 9, a or b opening the fourth is
 * the variant, so an id of another version fails.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** What differs between the two pickers; each rule below runs once per picker. */
interface Kind {
  kind: string;
  Controller: typeof CustomerListController | typeof UserListController;
  /** What the opening form passes: the employee picker takes its title. */
  argument?: string;
  path: string;
  rows: DirectoryRow[];
  /** The wire key of a row's name, which the search condition names, and its collection. */
  nameKey: string;
  collectionName: string;
  /** Whether the handler sends the total of the matches (the customer handler sends none). */
  counts: boolean;
  /**
   * This and the other functions take the shared Picker type, so that the rules below never need
   * to know which controller they drive.
   */
  loaded: (picker: Picker) => readonly { id: string }[];
  nameOf: (record: { id: string }) => string;
  /** Asks for the next page and waits until `length` records are in. */
  loadMore: (picker: Picker, length: number) => Promise<void>;
  tap: (picker: Picker, record: { id: string }) => void;
  /**
   * The index points into the first page, so it must stay below 10; the record is what the row at
   * that index must have been turned into.
   */
  tapped: { index: number; record: unknown };
  /** Two names: one that matches the even rows, one the odd rows. */
  names: [string, string];
}

/**
 * Of the 23 rows, 12 are even and 11 odd. Either name thus matches more than one page of 10, which
 * the load-more rule relies on.
 */
const customerRows: DirectoryRow[] = Array.from({ length: 23 }, (_, i) => ({
  _id: `c${i}`,
  OrvaneCustomer_Code: `CUS-${i}`,
  OrvaneCustomer_Name: i % 2 === 0 ? `Harbour ${i}` : `Delta ${i}`,
}));
/**
 * The 25 rows split into 13 even and 12 odd, so here too a search by either name needs a second
 * page.
 */
const employeeRows: DirectoryRow[] = Array.from({ length: 25 }, (_, i) => ({
  _id: `u${i}`,
  OrvaneUser_Code: `E${i}`,
  OrvaneUser_Name: i % 2 === 0 ? `Anna ${i}` : `Bob ${i}`,
  OrvaneUser_EmailID: `u${i}@example.test`,
}));

const kinds: Kind[] = [
  {
    kind: "customer",
    Controller: CustomerListController,
    path: "/api/v1/mobile/Common/CustomerHandler",
    rows: customerRows,
    nameKey: "OrvaneCustomer_Name",
    collectionName: "OrvaneCustomer",
    counts: false,
    // The cast holds because an entry's functions are only handed a picker opened from that same
    // entry's Controller.
    loaded: (picker) => (picker as CustomerListController).customerList,
    nameOf: (record) => (record as CustomerModel).name,
    // The customer picker's page request completes when the page is in.
    loadMore: (picker) => (picker as CustomerListController).onPaginating(),
    tap: (picker, record) => (picker as CustomerListController).onTapCustomer(record as CustomerModel),
    tapped: { index: 2, record: new CustomerModel({ id: "c2", code: "CUS-2", name: "Harbour 2" }) },
    names: ["Harbour", "Delta"],
  },
  {
    kind: "employee",
    Controller: UserListController,
    argument: "Handover",
    path: "/api/v1/mobile/Common/EmployeesHandler",
    rows: employeeRows,
    nameKey: "OrvaneUser_Name",
    collectionName: "OrvaneUser",
    counts: true,
    loaded: (picker) => (picker as UserListController).userList,
    nameOf: (record) => (record as UserPrimaryModel).userName,
    // The employee picker's page request returns at once while the request runs on.
    loadMore: async (picker, length) => {
      // There is no promise to await, so the poll on the list length is what tells that the page
      // is in.
      (picker as UserListController).onPaginating();
      await expect.poll(() => (picker as UserListController).userList.length).toBe(length);
    },
    tap: (picker, record) => (picker as UserListController).onTapUser(record as UserPrimaryModel),
    tapped: {
      index: 3,
      record: new UserPrimaryModel({
        id: "u3",
        userCode: "E3",
        userName: "Bob 3",
        emailId: "u3@example.test",
      }),
    },
    names: ["Anna", "Bob"],
  },
];

describe.each(kinds)("the $kind picker", (kind) => {
  const directory = directoryOf(kind.rows, kind.nameKey, kind.counts);
  const { server, sent } = pickerServer(() => directory);
  const ids = (picker: Picker) => kind.loaded(picker).map((record) => record.id);
  const rowIds = (rows: DirectoryRow[]) => rows.map((row) => row._id);
  // Works out the expected matches from the rows themselves, in their original order,
  // independently of the picker.
  const named = (name: string) => kind.rows.filter((row) => row[kind.nameKey].startsWith(name));
  const open = async () => {
    const { controller, picked } = await openPicker<Picker>(kind.Controller, kind.argument);
    return { picker: controller, picked };
  };

  it("opens on the first unfiltered page of its handler", async () => {
    const { picker } = await open();
    expect(server().requests[0].path).toBe(kind.path);
    // The body is compared as raw text and not as parsed JSON, so the order and exact spelling of
    // the keys are checked as well.
    expect(server().requests[0].body).toBe(
      '{"dispalyRecord":10,"operation":"L","startFrom":"","cursor":"forward","isCountRecords":false,' +
        '"isLastPage":false,"filterArray":[]}',
    );
    expect(ids(picker)).toEqual(rowIds(kind.rows.slice(0, 10)));
  });

  it("sends every keystroke on its name field with a fresh id, starting the list and cursor over each time", async () => {
    const { picker } = await open();
    const [even] = kind.names;
    // Two successive states of the search box, for example "H" and then "Ha".
    const typed = [even[0], even.slice(0, 2)];
    await picker.getUserDetails(typed[0]);
    await picker.getUserDetails(typed[1]);
    // The leading comma skips the opening request.
    const [, first, second] = server().requests;
    // The condition's id is random, so it is copied from the request itself to make the text
    // comparable; its form is checked further down.
    expect(first.body).toBe(
      '{"dispalyRecord":10,"operation":"L","startFrom":"","cursor":"forward","isCountRecords":false,' +
        `"isLastPage":false,"filterArray":[{"id":"${(first.json.filterArray as { id: string }[])[0].id}",` +
        `"field":"${kind.nameKey}","operator":"regex","value":"${typed[0]}","daynemicSearchObj":null,` +
        `"collectionName":"${kind.collectionName}"}]}`,
    );
    const [a, b] = [first, second].map(
      (request) => (request.json.filterArray as { id: string; value: string }[])[0],
    );
    expect(Object.keys(a)).toEqual([
      "id",
      "field",
      "operator",
      "value",
      "daynemicSearchObj",
      "collectionName",
    ]);
    expect(a.id).toMatch(uuidV4);
    expect(b.id).toMatch(uuidV4);
    // An id made once per picker and reused for each search would pass the pattern checks but fail
    // here.
    expect(b.id).not.toBe(a.id);
    // The second search is the telling one for the cursor: the reply to the first has moved it, so
    // an empty startFrom proves that it was reset.
    expect([a.value, b.value, second.json.startFrom]).toEqual([...typed, ""]);
    expect(ids(picker)).toEqual(rowIds(named(even).slice(0, 10)));
  });

  it("keeps the search condition on load-more, with the cursor of the last reply, and knows the end", async () => {
    const { picker } = await open();
    const [even] = kind.names;
    const matches = named(even);
    // Typed in lower case although the names are capitalised: the search must still find them, and
    // the value must travel exactly as typed.
    await picker.getUserDetails(even.toLowerCase());
    expect(picker.finishPagination).toBe(false);
    await kind.loadMore(picker, matches.length);
    // Index 0 is the opening page, 1 the search and 2 the load-more.
    const loadMore = sent()[2];
    // The tenth match is row 18, because only even rows match. A cursor left over from the
    // unfiltered opening page would name row 9 instead.
    expect(loadMore.startFrom).toBe(matches[9]._id);
    expect((loadMore.filterArray as { value: string }[])[0].value).toBe(even.toLowerCase());
    expect(kind.loaded(picker).every((record) => kind.nameOf(record).startsWith(even))).toBe(true);
    // The customer replies carry no total, so that picker has to recognise the end without one;
    // the employee picker is sent a total.
    expect([ids(picker), picker.finishPagination]).toEqual([rowIds(matches), true]);
  });

  it("starts the list and cursor over when the search box is cleared", async () => {
    const { picker } = await open();
    await picker.getUserDetails(kind.names[1]);
    await picker.getUserDetails("");
    // A cleared box must send no condition at all, not one with an empty value.
    expect(sent()[2]).toMatchObject({ startFrom: "", filterArray: [] });
    expect(ids(picker)).toEqual(rowIds(kind.rows.slice(0, 10)));
    expect(picker.finishPagination).toBe(false);
  });

  it("drops a reply to an earlier keystroke that arrives after a later one", async () => {
    const { picker } = await open();
    const [even, odd] = kind.names;
    const slow = held();
    server().respond(async (request) => {
      // Holds back only the search for the single first letter; the later search passes straight
      // through and is answered first.
      if ((request.json.filterArray as { value: string }[])[0]?.value === even[0]) await slow.promise;
      return directory(request);
    });
    const early = picker.getUserDetails(even[0]);
    // Makes sure the early search has really reached the server before the later one starts, so
    // that the two overlap.
    await expect.poll(() => server().requests.length).toBe(2);
    await picker.getUserDetails(odd.slice(0, 2));
    slow.release();
    // Lets the late reply be handled in full before the list is checked. Without this wait the
    // checks could pass simply because the stale reply had not arrived yet.
    await early;
    expect(kind.loaded(picker).every((record) => kind.nameOf(record).startsWith(odd))).toBe(true);
    expect(ids(picker)).toEqual(rowIds(named(odd).slice(0, 10)));
  });

  it("returns the tapped record exactly as received", async () => {
    const { picker, picked } = await open();
    kind.tap(picker, kind.loaded(picker)[kind.tapped.index]);
    // The picked promise settles with what the tap returns. Comparing with a model built by hand
    // shows that every field came through unchanged.
    await expect(picked).resolves.toEqual(kind.tapped.record);
  });
});

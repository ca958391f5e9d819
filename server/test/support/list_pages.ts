import { expect } from "vitest";
import type { Page } from "../../src/lists/paging";
import { type Reply, type TestServer, tokenHeader } from "./test_server";

export interface ListFilter {
  field: string;
  operator: string;
  value: unknown;
  collectionName?: string;
}

export interface ListPages<Record> {
  /** One list request ("L") as the app sends it, with `overrides` on top. */
  listPage(overrides?: { [key: string]: unknown }, as?: string): Promise<Reply<Page<Record>>>;
  /** Every page of the list, following "endingId" until "noOfRecord" records have come. */
  allPages(filterArray: ListFilter[], pageSize?: number): Promise<Record[]>;
}

/** The list of the endpoint at `path`, read with the token `token()` gives (it is set in a beforeAll). */
export function listPages<Record>(
  server: () => TestServer,
  path: string,
  token: () => string,
): ListPages<Record> {
  const listPage: ListPages<Record>["listPage"] = (overrides = {}, as = token()) =>
    server().post<Page<Record>>(
      path,
      {
        operation: "L",
        startFrom: null,
        dispalyRecord: 10,
        isLastPage: false,
        cursor: "forward",
        filterArray: [],
        isCountRecords: true,
        ...overrides,
      },
      tokenHeader(as),
    );
  return {
    listPage,
    async allPages(filterArray, pageSize = 10) {
      const records: Record[] = [];
      let startFrom: string | null = null;
      for (let pages = 0; pages < 100; pages++) {
        const reply = await listPage({ startFrom, filterArray, dispalyRecord: pageSize });
        expect(reply.body.statusCode, reply.body.message).toBe(200);
        records.push(...reply.body.result.records);
        if (records.length >= reply.body.result.noOfRecord) return records;
        startFrom = reply.body.result.endingId;
      }
      throw new Error("The list never ended");
    },
  };
}

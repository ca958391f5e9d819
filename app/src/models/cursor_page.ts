import { asJsonObject, readInt, readList, readString } from "@/core/json_readers";

/** One page of a cursor-paged list as the list endpoints send it. */
export interface CursorPage<T> {
  /** Total number of records matching the request. */
  readonly noOfRecord: number;
  /** Cursor to send as "startFrom" for the next page. */
  readonly endingId: string;
  readonly records: readonly T[];
}

/**
 * Reads the page envelope every list endpoint shares ({noOfRecord, startingId, endingId, records});
 * `what` names the page in decode errors. A wrong type anywhere fails the whole page.
 */
export function readCursorPage<T>(
  value: unknown,
  what: string,
  readRecord: (record: unknown) => T,
): CursorPage<T> {
  const json = asJsonObject(value, what);
  return {
    noOfRecord: readInt(json, "noOfRecord"),
    endingId: readString(json, "endingId"),
    records: readList(json, "records", readRecord),
  };
}

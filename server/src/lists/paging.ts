import { z } from "zod";
import { RequestError } from "../request_error";

export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 10;

/** The paging keys every list request carries ("dispalyRecord" spelled as the app sends it). */
export const PagingSchema = {
  startFrom: z.string().max(32).nullish(),
  dispalyRecord: z.number().int().min(1).max(MAX_PAGE_SIZE).optional(),
  isCountRecords: z.boolean().optional(),
  isLastPage: z.boolean().optional(),
  // Only forward paging exists; a client asking for anything else would get wrong pages.
  cursor: z.literal("forward").optional(),
};

export interface PageRequest {
  /** Id of the last record already shown; null for the first page. */
  after: number | null;
  size: number;
  count: boolean;
}

export interface Page<T> {
  noOfRecord: number;
  startingId: string;
  endingId: string;
  records: T[];
}

const ID_TEXT = /^[1-9]\d{0,14}$/;

/** A record id sent as text, or null when it is not one. */
export function parseId(text: string): number | null {
  return ID_TEXT.test(text) ? Number(text) : null;
}

export function pageRequest(body: {
  startFrom?: string | null;
  dispalyRecord?: number;
  isCountRecords?: boolean;
}): PageRequest {
  const startFrom = body.startFrom ?? "";
  const after = startFrom === "" ? null : parseId(startFrom);
  if (startFrom !== "" && after === null) {
    throw new RequestError(400, '"startFrom" must be null, "" or the "endingId" of an earlier page');
  }
  return { after, size: body.dispalyRecord ?? DEFAULT_PAGE_SIZE, count: body.isCountRecords ?? false };
}

/**
 * A page of records whose `_id` is their cursor. An empty page hands the caller's cursor back, so
 * a client that asks again never starts over at the first page.
 */
export function page<T extends { _id: string }>(
  records: T[],
  request: PageRequest,
  noOfRecord: number,
): Page<T> {
  const cursor = request.after === null ? "" : String(request.after);
  return {
    noOfRecord,
    startingId: records.length > 0 ? records[0]._id : cursor,
    endingId: records.length > 0 ? records[records.length - 1]._id : cursor,
    records,
  };
}

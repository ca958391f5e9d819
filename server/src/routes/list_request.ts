import { z } from "zod";
import { FilterArraySchema } from "../lists/filter_conditions";
import type { ListRequest } from "../lists/paged_list";
import { PagingSchema, pageRequest } from "../lists/paging";

/** The keys of a list request ("L"): where the page starts, its size, and the filter conditions. */
export const LIST_REQUEST_KEYS = { ...PagingSchema, filterArray: FilterArraySchema };

const ListBody = z.looseObject(LIST_REQUEST_KEYS);

/** What a list reads of a parsed list request; refuses a "startFrom" that is no earlier page's end. */
export function listRequest(body: z.output<typeof ListBody>): ListRequest {
  return { page: pageRequest(body), filters: body.filterArray };
}

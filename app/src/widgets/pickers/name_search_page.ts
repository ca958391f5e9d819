import { v4 as uuidv4 } from "uuid";
import type { JsonWritableObject } from "@/core/json_writer";

export interface NameSearch {
  pageSize: number;
  /** The text in the picker's search box; blank lists everything. */
  search: string;
  /** The name field the text must match, and its collection. */
  field: string;
  collectionName: string;
}

/**
 * A picker's page request: the page after `startFrom`, no total, names matching the search text.
 * The text is trimmed: the server refuses a blank condition, and a space typed first is no filter.
 */
export function nameSearchPageBody(
  startFrom: string,
  { pageSize, search, field, collectionName }: NameSearch,
) {
  const text = search.trim();
  return {
    dispalyRecord: pageSize,
    operation: "L",
    startFrom,
    cursor: "forward",
    isCountRecords: false,
    isLastPage: false,
    filterArray:
      text === ""
        ? []
        : [
            {
              id: uuidv4(),
              field,
              operator: "regex",
              value: text,
              daynemicSearchObj: null,
              collectionName,
            },
          ],
  } satisfies JsonWritableObject;
}

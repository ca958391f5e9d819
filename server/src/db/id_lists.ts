import type { SqlExecutor } from "./engine/sql_engine";

/** Most ids one statement binds; both engines allow many more markers, this keeps a statement small. */
export const MAX_IDS_PER_LIST = 1024;

/** One `IN` list: `(?, ?, …)` to put after `IN`, and the ids it binds. */
export interface IdList {
  markers: string;
  params: number[];
}

const markersBySize = new Map<number, string>();

function markers(size: number): string {
  let text = markersBySize.get(size);
  if (text === undefined) {
    text = `(${Array.from({ length: size }, () => "?").join(", ")})`;
    markersBySize.set(size, text);
  }
  return text;
}

/**
 * `ids` as `IN (…)` lists both engines run: one list up to MAX_IDS_PER_LIST ids, more in parts of
 * that size. A list is padded with its first id to a power of two, so a dozen statement texts
 * serve every length and each is prepared once; a repeated id matches nothing twice under `IN`.
 */
export function idLists(ids: readonly number[]): IdList[] {
  const lists: IdList[] = [];
  for (let start = 0; start < ids.length; start += MAX_IDS_PER_LIST) {
    const params = ids.slice(start, start + MAX_IDS_PER_LIST);
    let size = 1;
    while (size < params.length) size *= 2;
    while (params.length < size) params.push(params[0]!);
    lists.push({ markers: markers(size), params });
  }
  return lists;
}

/** The rows of `sqlOf(markers)` over every list of `ids`: one statement unless there are very many. */
export async function allForIds<Row>(
  executor: SqlExecutor,
  sqlOf: (markers: string) => string,
  ids: readonly number[],
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const list of idLists(ids)) rows.push(...(await executor.all<Row>(sqlOf(list.markers), list.params)));
  return rows;
}

import type { Database } from "better-sqlite3";
import { createDataGeneration } from "./data_generation";

/**
 * Keys behind offsets, so that an offset-paged list ordered by a unique key reads a deep page as
 * cheaply as the first: after a page at offset n of length k, the key of its last row is
 * remembered for offset n + k, and the next page continues from that key instead of skipping
 * n + k rows. A list is read page by page, so a deep offset is nearly always one just handed out.
 * Any change to the database forgets every key, since rows before an offset may have come or gone.
 */
export interface OffsetKeys {
  /** The last key before `offset` in the list named `list`, when known. */
  keyBefore(list: string, offset: number): number | undefined;
  remember(list: string, offset: number, key: number): void;
}

export function createOffsetKeys(db: Database, maxLists = 500, maxOffsetsPerList = 2000): OffsetKeys {
  const currentGeneration = createDataGeneration(db);
  const lists = new Map<string, Map<number, number>>();
  let generation = "";

  const fresh = () => {
    const now = currentGeneration();
    if (now !== generation) {
      lists.clear();
      generation = now;
    }
  };

  return {
    keyBefore(list, offset) {
      fresh();
      return lists.get(list)?.get(offset);
    },
    remember(list, offset, key) {
      fresh();
      let keys = lists.get(list);
      if (!keys) {
        if (lists.size >= maxLists) lists.delete(lists.keys().next().value!);
        keys = new Map();
        lists.set(list, keys);
      }
      if (keys.size >= maxOffsetsPerList) keys.delete(keys.keys().next().value!);
      keys.set(offset, key);
    },
  };
}

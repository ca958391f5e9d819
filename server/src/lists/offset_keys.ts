import type { SqlEngine } from "../db/engine/sql_engine";
import { engineTableGenerations } from "./table_generations";

/**
 * Keys behind offsets, so that an offset-paged list ordered by a unique key reads a deep page as
 * cheaply as the first: after a page at offset n of length k, the key of its last row is
 * remembered for offset n + k, and the next page continues from that key instead of skipping
 * n + k rows. A list is read page by page, so a deep offset is nearly always one just handed out.
 * A write to a table the list reads (`tables`; without them, any write) forgets the list's keys,
 * since rows before an offset may have come or gone.
 */
export interface OffsetKeys {
  /** The last key before `offset` in the list named `list`, when known. */
  keyBefore(list: string, offset: number, tables?: readonly string[]): Promise<number | undefined>;
  remember(list: string, offset: number, key: number, tables?: readonly string[]): Promise<void>;
}

export function createOffsetKeys(engine: SqlEngine, maxLists = 500, maxOffsetsPerList = 2000): OffsetKeys {
  const generations = engineTableGenerations(engine);
  const lists = new Map<string, { generation: string; keys: Map<number, number> }>();

  const current = async (list: string, tables: readonly string[]) => {
    const generation = await generations.of(tables);
    const known = lists.get(list);
    if (known && known.generation !== generation) lists.delete(list);
    return { generation, known: known?.generation === generation ? known : undefined };
  };

  return {
    async keyBefore(list, offset, tables = []) {
      return (await current(list, tables)).known?.keys.get(offset);
    },
    async remember(list, offset, key, tables = []) {
      const { generation, known } = await current(list, tables);
      let entry = known;
      if (!entry) {
        if (lists.size >= maxLists) lists.delete(lists.keys().next().value!);
        entry = { generation, keys: new Map() };
        lists.set(list, entry);
      }
      if (entry.keys.size >= maxOffsetsPerList) entry.keys.delete(entry.keys.keys().next().value!);
      entry.keys.set(offset, key);
    },
  };
}

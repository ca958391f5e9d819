/** Ids per statement of a list: every list statement has this many markers, so there is one text of it. */
export const IDS_PER_STATEMENT = 64;

/**
 * `ids` cut into lists of exactly IDS_PER_STATEMENT, the last padded with its own first id: an
 * `IN (?, …)` list both engines speak, prepared once whatever the count.
 */
export function idBatches(ids: readonly number[]): number[][] {
  const batches: number[][] = [];
  for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
    const batch = ids.slice(start, start + IDS_PER_STATEMENT);
    while (batch.length < IDS_PER_STATEMENT) batch.push(batch[0]!);
    batches.push(batch);
  }
  return batches;
}

/** The `(?, ?, …)` an id batch binds to. */
export const ID_LIST = `(${Array.from({ length: IDS_PER_STATEMENT }, () => "?").join(", ")})`;

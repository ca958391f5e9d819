/** `table[key]` when it is the table's own entry, never an inherited one such as "toString". */
function ownEntry(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Record tables by the name a user knows them by. */
const groupNames: Readonly<Record<string, string>> = {
  OrvaneLeave: "Leave",
  OrvaneCustomerSiteVisitApp: "Site visit",
};

/** An approval's group as a user names it; a table this app does not know is shown as it came. */
export function approvalGroupName(tableName: string): string {
  return ownEntry(groupNames, tableName) ?? tableName;
}

/** Process and step words that read as internal codes, by the word shown instead. */
const statusWords: Readonly<Record<string, string>> = {
  PROCESS: "Pending",
};

/** An approval status word as shown; only the look changes, the word itself stays the wire value. */
export function shownStatusWord(word: string): string {
  return ownEntry(statusWords, word) ?? word;
}

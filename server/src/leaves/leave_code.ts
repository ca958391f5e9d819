import type { Database } from "better-sqlite3";

export type LeaveCodeAllocator = () => string;

function format(number: number): string {
  return `LV-${String(number).padStart(5, "0")}`;
}

/**
 * Hands out "LV-00001", "LV-00002", ... from a stored counter, so a deleted leave's code is never
 * given again. Must run inside the transaction that stores the leave. Numbers already taken (a
 * database filled before the counter existed) are skipped.
 */
export function createLeaveCodeAllocator(db: Database): LeaveCodeAllocator {
  const advance = db.prepare<[], { last_value: number }>(
    "UPDATE code_sequences SET last_value = last_value + 1 WHERE name = 'leave' RETURNING last_value",
  );
  const taken = db.prepare<[string], { id: number }>("SELECT id FROM leaves WHERE code = ?");
  return () => {
    for (;;) {
      const row = advance.get();
      if (!row) throw new Error("The leave code counter is missing");
      const code = format(row.last_value);
      if (!taken.get(code)) return code;
    }
  };
}

import type { Database } from "better-sqlite3";
import { parseId } from "../lists/paging";
import { RequestError } from "../request_error";
import { nounTitle, type RecordKind } from "./record_kind";
import { type RecordState, requireRecordState } from "./record_state";

/** The caller's own records of one kind: what every operation on one of them starts with. */
export interface OwnRecords<Row, Out> {
  /** The caller's record with this id (sent as text); anybody else's is as unknown as a missing one. */
  find(userId: number, idText: string): Row;
  findById(userId: number, id: number): Row;
  /** Refuses an action the record's state does not allow, e.g. "Only an unsubmitted leave can be edited; ...". */
  requireState(row: Row, state: RecordState, action: string): void;
  /** The row as the app reads it. */
  record(row: Row): Out;
}

/** "Leave not found": 400, so the app shows the message; someone else's record is as unknown as a missing one. */
export function ownRecordNotFound(kind: RecordKind): RequestError {
  return new RequestError(400, `${nounTitle(kind)} not found`);
}

export function createOwnRecords<Row extends { doa_status: RecordState }, Out>(
  db: Database,
  kind: RecordKind,
  record: (row: Row) => Out,
): OwnRecords<Row, Out> {
  const { alias } = kind;
  const byId = db.prepare<[number, number], Row>(
    `${kind.select}\n  WHERE ${alias}.id = ? AND ${alias}.${kind.ownerColumn} = ?`,
  );
  const findById = (userId: number, id: number) => {
    const row = byId.get(id, userId);
    if (!row) throw ownRecordNotFound(kind);
    return row;
  };
  return {
    findById,
    find(userId, idText) {
      const id = parseId(idText);
      if (id === null) throw ownRecordNotFound(kind);
      return findById(userId, id);
    },
    requireState(row, state, action) {
      requireRecordState(kind.noun, row.doa_status, state, action);
    },
    record,
  };
}

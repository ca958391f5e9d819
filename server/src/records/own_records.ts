import type { SqlEngine } from "../db/engine/sql_engine";
import { parseId } from "../lists/paging";
import { RequestError } from "../request_error";
import { nounTitle, type RecordKind } from "./record_kind";
import { type RecordState, requireRecordState } from "./record_state";

/** The caller's own records of one kind: what every operation on one of them starts with. */
export interface OwnRecords<Row, Out> {
  /** The caller's record with this id (sent as text); anybody else's is as unknown as a missing one. */
  find(userId: number, idText: string): Promise<Row>;
  findById(userId: number, id: number): Promise<Row>;
  /** Refuses an action the record's state does not allow, e.g. "Only an unsubmitted leave can be edited; ...". */
  requireState(row: Row, state: RecordState, action: string): void;
  /** The row as the app reads it. */
  record(row: Row): Promise<Out>;
}

/** "Leave not found": 400, so the app shows the message; someone else's record is as unknown as a missing one. */
export function ownRecordNotFound(kind: RecordKind): RequestError {
  return new RequestError(400, `${nounTitle(kind)} not found`);
}

export function createOwnRecords<Row extends { doa_status: RecordState }, Out>(
  engine: SqlEngine,
  kind: RecordKind,
  record: (row: Row) => Promise<Out>,
): OwnRecords<Row, Out> {
  const { alias } = kind;
  const byId = `${kind.select}\n  WHERE ${alias}.id = ? AND ${alias}.${kind.ownerColumn} = ?`;
  const findById = async (userId: number, id: number) => {
    const row = await engine.get<Row>(byId, [id, userId]);
    if (!row) throw ownRecordNotFound(kind);
    return row;
  };
  return {
    findById,
    async find(userId, idText) {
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

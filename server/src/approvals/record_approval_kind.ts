import type { SqlEngine } from "../db/engine/sql_engine";
import { allForIds } from "../db/id_lists";
import { engineTableGenerations } from "../lists/table_generations";
import { nounTitle, type RecordKind } from "../records/record_kind";
import { toWireDate } from "../wire_date";
import type { ApprovalKind, DetailPair } from "./approval_kind";

/** The columns of a record row every approval card reads. */
export interface ApprovedRow {
  id: number;
  applicant_name: string | null;
  start_date: string;
  end_date: string;
  reason: string;
}

/** What differs between the kinds under approval beyond their record kind: what their views show. */
export interface RecordApproval<Row extends ApprovedRow> {
  record: RecordKind;
  /** The card's pair after the applicant: what the record is about ("Leave Type", "Customer"). */
  cardTopic(row: Row): DetailPair;
  daysOf(row: Row): number;
  /** The details screen's label/value pairs and tables. */
  detail(row: Row, forApprover: boolean): Record<string, unknown> | Promise<Record<string, unknown>>;
  /** Refuses (by throwing) an approval the record no longer allows; runs in the deciding transaction. */
  checkApproval?(row: Row): void | Promise<void>;
}

interface SubjectRow {
  user_id: number;
  company_id: number;
  reporting_manager_id: number | null;
  days: number;
}

/**
 * A record kind under approval: a decision moves its record from "S" to "A" or "R". Its subject is
 * the record's owner, the owner's company, the manager it was sent to and its days.
 */
export function createRecordApprovalKind<Row extends ApprovedRow>(
  engine: SqlEngine,
  approval: RecordApproval<Row>,
): ApprovalKind {
  const { record } = approval;
  const { alias } = record;
  const subjectSql = `SELECT ${alias}.${record.ownerColumn} AS user_id, u.company_id, ${alias}.reporting_manager_id,
       ${alias}.${record.daysColumn} AS days
     FROM ${record.table} ${alias} JOIN users u ON u.id = ${alias}.${record.ownerColumn} WHERE ${alias}.id = ?`;
  const rowsByIds = (markers: string) => `${record.select}\n  WHERE ${alias}.id IN ${markers}`;
  const rowById = `${record.select}\n  WHERE ${alias}.id = ?`;
  const setState = `UPDATE ${record.table} SET doa_status = ?, updated_at = ? WHERE id = ? AND doa_status = 'S'`;

  async function decided(state: "A" | "R", id: number, at: string): Promise<void> {
    if ((await engine.run(setState, [state, at, id])).changes !== 1) {
      throw new Error(`${nounTitle(record)} ${id} is no longer submitted`);
    }
  }

  return {
    tableName: record.tableName,
    matrixCode: record.matrixCode,
    noun: record.noun,
    pushType: record.pushType,
    async subject(id) {
      const row = await engine.get<SubjectRow>(subjectSql, [id]);
      if (!row) return undefined;
      return {
        applicantId: row.user_id,
        companyId: row.company_id,
        managerId: row.reporting_manager_id,
        days: row.days,
      };
    },
    cardTables: engineTableGenerations(engine).tablesRead(rowsByIds("(?)"), [0]),
    async summary(id) {
      const row = await engine.get<Row>(rowById, [id]);
      if (!row) return undefined;
      return { applicantName: row.applicant_name ?? "", startDate: row.start_date, endDate: row.end_date };
    },
    async cardDetails(ids) {
      const details = new Map<number, DetailPair[]>();
      for (const row of await allForIds<Row>(engine, rowsByIds, ids)) {
        details.set(row.id, [
          { key: "Employee", value: row.applicant_name },
          approval.cardTopic(row),
          { key: "From", value: toWireDate(row.start_date) },
          { key: "To", value: toWireDate(row.end_date) },
          { key: "Days", value: approval.daysOf(row) },
          { key: "Reason", value: row.reason },
        ]);
      }
      return details;
    },
    async detailView(id, forApprover) {
      const row = await engine.get<Row>(rowById, [id]);
      return row ? approval.detail(row, forApprover) : undefined;
    },
    async approved(id, at) {
      if (approval.checkApproval) {
        const row = await engine.get<Row>(rowById, [id]);
        if (!row) throw new Error(`${nounTitle(record)} ${id} is gone`);
        await approval.checkApproval(row);
      }
      await decided("A", id, at);
    },
    rejected: (id, at) => decided("R", id, at),
  };
}

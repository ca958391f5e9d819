import type { IsoDate } from "../dates";
import type { PushType } from "../push/push_message";

/** What the workflow needs to know about the business record under approval. */
export interface ApprovalSubject {
  applicantId: number;
  companyId: number;
  /** The reporting manager the record was sent to; null at the top of the reporting line. */
  managerId: number | null;
  /** Length in days, for the matrix rules that depend on it. */
  days: number;
}

/** Who applied for what days: enough to name a record in a message to its approver. */
export interface RecordSummary {
  applicantName: string;
  startDate: IsoDate;
  endDate: IsoDate;
}

/** One label/value pair of an approval card. */
export interface DetailPair {
  key: string;
  value: unknown;
}

/**
 * One kind of business record that goes through approval (a leave, a site visit): how the
 * workflow reads it and what a decision does to it. The decision hooks run inside the deciding
 * transaction; throwing a RequestError from them undoes the whole decision.
 */
export interface ApprovalKind {
  /** The business table as the app names it ("OrvaneLeave"). */
  tableName: string;
  /** `approval_matrices.code` of the rules its processes follow. */
  matrixCode: string;
  /** The record in messages ("leave"). */
  noun: string;
  /** The type of the notice that tells the applicant the outcome; a tap on it opens the record. */
  pushType: PushType;
  subject(primaryId: number): Promise<ApprovalSubject | undefined>;
  summary(primaryId: number): Promise<RecordSummary | undefined>;
  /** The pairs an approval card shows, for many records at once. */
  cardDetails(primaryIds: readonly number[]): Promise<Map<number, DetailPair[]>>;
  /** The tables `cardDetails` reads: a card built before is reused until one of them is written. */
  cardTables: readonly string[];
  /**
   * The record as label/value pairs and tables, for the details screen; keys are human labels.
   * What only helps a decision (who else is away) is for an approver of the record alone.
   */
  detailView(primaryId: number, forApprover: boolean): Promise<Record<string, unknown> | undefined>;
  approved(primaryId: number, at: string): Promise<void>;
  rejected(primaryId: number, at: string): Promise<void>;
}

/** The kinds by their table name. */
export type ApprovalKinds = ReadonlyMap<string, ApprovalKind>;

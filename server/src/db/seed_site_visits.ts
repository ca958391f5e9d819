import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Database } from "better-sqlite3";
import { addDays, type IsoDate } from "../dates";
import { PRIVATE_FILE_MODE } from "../private_paths";
import { createSeedingCodeAllocator } from "../records/code_allocator";
import type { RecordState } from "../records/record_state";
import { SITE_VISIT_CODES } from "../visits/site_visit_code";
import { tinyPdf, tinyPng } from "./demo_files";
import type { DemoSettler } from "./seed_approvals";
import { demoCustomers } from "./seed_customers";
import { type DemoHistory, demoHistory, demoInteger, demoMoments, workdaysBetween } from "./seed_times";

export interface DemoSiteVisit {
  state: RecordState;
  startDate: IsoDate;
  endDate: IsoDate;
  days: number;
  reason: string;
  /** Set for a visit already acknowledged. */
  ackDesc: string;
  document: { displayName: string; kind: "png" | "pdf" } | null;
  ackDocument: { displayName: string; kind: "png" | "pdf" } | null;
}

interface Template {
  state: RecordState;
  /** Start, in days from today. */
  offset: number;
  span: number;
  reason: string;
  ackDesc?: string;
  document?: DemoSiteVisit["document"];
  ackDocument?: DemoSiteVisit["ackDocument"];
}

// Spaced so that no two of one person's visits share a day, whatever the per-person shift.
const TEMPLATES: readonly Template[] = [
  {
    state: "A",
    offset: -44,
    span: 2,
    reason: "Quarterly business review with the purchasing team",
    ackDesc: "Reviewed the last quarter's orders; they plan to double the spring order.",
    ackDocument: { displayName: "meeting_notes.pdf", kind: "pdf" },
  },
  { state: "R", offset: -36, span: 1, reason: "Introduce the new price list" },
  { state: "CANCEL", offset: -31, span: 2, reason: "Site survey before the installation" },
  {
    state: "A",
    offset: -24,
    span: 1,
    reason: "Product demonstration for the production managers",
    document: { displayName: "demo_agenda.pdf", kind: "pdf" },
  },
  { state: "S", offset: -14, span: 2, reason: "Contract renewal meeting" },
  { state: "A", offset: -8, span: 3, reason: "Training the warehouse staff on the new scanners" },
  { state: "A", offset: 0, span: 1, reason: "Hand over the signed service agreement" },
  {
    state: "S",
    offset: 5,
    span: 2,
    reason: "Installation check of the new packing line",
    document: { displayName: "line_layout.png", kind: "png" },
  },
  { state: "A", offset: 11, span: 2, reason: "Annual safety audit together with the client" },
  {
    state: "U",
    offset: 17,
    span: 1,
    reason: "Collect feedback on the pilot delivery",
    document: { displayName: "pilot_report.pdf", kind: "pdf" },
  },
  { state: "U", offset: 22, span: 3, reason: "Workshop on next year's volumes" },
  { state: "S", offset: 30, span: 1, reason: "Meet the new head of procurement" },
  { state: "R", offset: 35, span: 2, reason: "Trade fair stand visit" },
  { state: "CANCEL", offset: 41, span: 1, reason: "Price negotiation for the service contract" },
  { state: "U", offset: 46, span: 2, reason: "Introduce the replacement account manager" },
];

/**
 * The visits of one demo person around `today`, in every state: approved ones that have ended
 * (so an acknowledgement can be made at once), one acknowledged already, and ones still ahead.
 */
export function demoSiteVisits(today: IsoDate, personIndex: number): DemoSiteVisit[] {
  const shift = personIndex % 3;
  return TEMPLATES.map((template) => {
    const startDate = addDays(today, template.offset + shift);
    return {
      state: template.state,
      startDate,
      endDate: addDays(startDate, template.span - 1),
      days: template.span,
      reason: template.reason,
      ackDesc: template.ackDesc ?? "",
      document: template.document ?? null,
      ackDocument: template.ackDocument ?? null,
    };
  });
}

export interface SeedPerson {
  userId: number;
  managerId: number | null;
}

export interface SiteVisitSeedOptions {
  companyId: number;
  /** In the order of the demo accounts. */
  people: readonly SeedPerson[];
  today: IsoDate;
  uploadsDir: string;
  createdAt: string;
  /** Takes the submitted, approved and rejected visits through the workflow. */
  settler: DemoSettler;
}

/** The company's customers and every person's visits; runs inside the seeding transaction. */
export function seedCustomersAndSiteVisits(db: Database, options: SiteVisitSeedOptions): void {
  const { companyId, people, today, uploadsDir, createdAt, settler } = options;
  const insertCustomer = db.prepare(
    "INSERT INTO customers (company_id, code, name, created_at) VALUES (?, ?, ?, ?)",
  );
  const insertVisit = db.prepare(
    `INSERT INTO site_visits (code, user_id, customer_id, start_date, end_date, visit_days, reason, handover_id,
       reporting_manager_id, doa_status, ack_desc, acknowledged_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDocument = db.prepare(
    `INSERT INTO site_visit_documents (visit_id, purpose, display_name, stored_name, mime_type, size_bytes,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const nextCode = createSeedingCodeAllocator(db, SITE_VISIT_CODES);
  const png = tinyPng();

  const customerIds = demoCustomers().map((customer) =>
    Number(insertCustomer.run(companyId, customer.code, customer.name, createdAt).lastInsertRowid),
  );

  const attach = (
    visitId: number,
    code: string,
    purpose: "application" | "ack",
    document: NonNullable<DemoSiteVisit["document"]>,
    at: string,
  ) => {
    const content = document.kind === "png" ? png : tinyPdf(`${code}: ${document.displayName}`);
    const storedName = `seed-${code.toLowerCase()}-${purpose}.${document.kind}`;
    writeFileSync(path.join(uploadsDir, storedName), content, { mode: PRIVATE_FILE_MODE });
    const mimeType = document.kind === "png" ? "image/png" : "application/pdf";
    insertDocument.run(visitId, purpose, document.displayName, storedName, mimeType, content.length, at);
  };

  // Everybody's visits in the order they were first saved, so that ids and codes follow time.
  const visits = people
    .flatMap((_person, personIndex) =>
      demoSiteVisits(today, personIndex).map((visit, visitIndex) => ({
        visit,
        personIndex,
        visitIndex,
        // Apart from the leaves' histories, which are salted by two numbers.
        history: demoHistory(today, visit.startDate, personIndex, visitIndex, 1),
      })),
    )
    .sort((a, b) =>
      a.history.created < b.history.created ? -1 : a.history.created > b.history.created ? 1 : 0,
    );
  for (const { visit, personIndex, visitIndex, history } of visits) {
    const { userId, managerId } = people[personIndex];
    const colleagues = people.map((person) => person.userId).filter((id) => id !== userId);
    const code = nextCode();
    const customerId = customerIds[(personIndex * 41 + visitIndex * 7) % customerIds.length];
    const submitted = visit.state === "S" || visit.state === "A" || visit.state === "R";
    const ackAt = visit.ackDesc === "" ? null : acknowledgedAt(today, visit, history);
    const visitId = Number(
      insertVisit.run(
        code,
        userId,
        customerId,
        visit.startDate,
        visit.endDate,
        visit.days,
        visit.reason,
        colleagues[(personIndex + visitIndex) % colleagues.length],
        managerId,
        visit.state === "A" || visit.state === "R" ? "S" : visit.state,
        visit.ackDesc,
        ackAt,
        history.created,
        submitted ? history.submitted : history.created,
      ).lastInsertRowid,
    );
    // Submitted visits wait at their first approver's step; approved and rejected ones got there by decisions.
    if (visit.state === "S" || visit.state === "A" || visit.state === "R") {
      settler.siteVisit({ id: visitId, code, applicantId: userId, state: visit.state, personIndex }, history);
    }
    if (visit.document) attach(visitId, code, "application", visit.document, history.created);
    if (visit.ackDocument) attach(visitId, code, "ack", visit.ackDocument, ackAt ?? history.created);
  }
}

/** An acknowledgement is written on the first working day after the visit ended, and after its approval. */
function acknowledgedAt(today: IsoDate, visit: DemoSiteVisit, history: DemoHistory): string {
  const daysAgo = Math.max(1, workdaysBetween(visit.endDate, today));
  const [at] = demoMoments(today, daysAgo, demoInteger(0, 240, daysAgo, visit.days), []);
  // ISO texts of one zone sort as their times do.
  return [at, history.decisions[1]].sort()[1];
}

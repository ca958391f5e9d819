import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Database } from "better-sqlite3";
import { createApprovalWorkflow } from "../approvals/approval_workflow";
import { hashPassword } from "../auth/password";
import { type IsoDate, localToday } from "../dates";
import { LEAVE_CODES } from "../leaves/leave_code";
import { makePrivateDir, PRIVATE_FILE_MODE } from "../private_paths";
import { createSeedingCodeAllocator } from "../records/code_allocator";
import { UPLOADS_DIR } from "../uploads/upload_dirs";
import { tinyPdf, tinyPng } from "./demo_files";
import { sqliteEngineOf } from "./engine/sqlite_engine";
import { createDemoSettler } from "./seed_approvals";
import { seedBenchApprovals } from "./seed_bench_approvals";
import { demoEntitlements, demoLeaves } from "./seed_leaves";
import { seedCustomersAndSiteVisits } from "./seed_site_visits";
import { demoHistory } from "./seed_times";

export const DEMO_COMPANY = "Brisel Demo";

export type DemoRole = "Director" | "HR head" | "Manager" | "Employee";

export interface DemoAccount {
  code: string;
  name: string;
  email: string;
  role: DemoRole;
  /** E-mail of the reporting manager; null at the top of the reporting line. */
  managerEmail: string | null;
}

/** Everyone signs in with DEMO_PASSWORD as it was when the database was first created. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    code: "BRS001",
    name: "Helena Varga",
    email: "hr.head@brisel.example",
    role: "HR head",
    managerEmail: "director@brisel.example",
  },
  {
    code: "BRS002",
    name: "Marcus Lindqvist",
    email: "manager@brisel.example",
    role: "Manager",
    managerEmail: "hr.head@brisel.example",
  },
  {
    code: "BRS003",
    name: "Elena Duarte",
    email: "employee@brisel.example",
    role: "Employee",
    managerEmail: "manager@brisel.example",
  },
  ...(
    [
      ["BRS004", "Priya Nair"],
      ["BRS005", "Tomas Berg"],
      ["BRS006", "Amara Okafor"],
      ["BRS007", "Lukas Weber"],
      ["BRS008", "Sofia Moretti"],
      ["BRS009", "Daniel Kim"],
    ] as const
  ).map(
    ([code, name]): DemoAccount => ({
      code,
      name,
      email: `${name.toLowerCase().replace(" ", ".")}@brisel.example`,
      role: "Employee",
      managerEmail: "manager@brisel.example",
    }),
  ),
  // Listed last so that the others keep their ids; the HR head's leaves go to the director.
  {
    code: "BRS010",
    name: "Victor Almeida",
    email: "director@brisel.example",
    role: "Director",
    managerEmail: null,
  },
];

export interface SeedOptions {
  dataDir: string;
  demoPassword: string;
  today?: IsoDate;
  /** A leave longer than this goes to the HR head too (default 3 days). */
  leaveHrApprovalDays?: number;
  /** Adds a bench manager with this many approvals waiting. */
  benchPendingApprovals?: number;
}

/** Fills an empty database with the demo company. Deterministic apart from password salts. */
export async function seedDemoData(db: Database, options: SeedOptions): Promise<void> {
  const today = options.today ?? localToday();
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(options.demoPassword)));
  const uploadsDir = path.join(options.dataDir, UPLOADS_DIR);
  makePrivateDir(uploadsDir);
  const createdAt = new Date().toISOString();

  const insertCompany = db.prepare("INSERT INTO companies (name) VALUES (?)");
  const insertUser = db.prepare(
    `INSERT INTO users (company_id, code, name, email, password_hash, reporting_manager_id, created_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?)`,
  );
  const setManager = db.prepare("UPDATE users SET reporting_manager_id = ? WHERE id = ?");
  const insertRole = db.prepare("INSERT INTO user_roles (role, user_id) VALUES ('HR_HEAD', ?)");
  const insertEntitlement = db.prepare(
    "INSERT INTO leave_entitlements (user_id, leave_type, days) VALUES (?, ?, ?)",
  );
  const insertLeave = db.prepare(
    `INSERT INTO leaves (code, user_id, leave_type, detail, half_duration, start_date, end_date, leave_days,
       reason, handover_id, follower_id, reporting_manager_id, doa_status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDocument = db.prepare(
    `INSERT INTO leave_documents (leave_id, display_name, stored_name, mime_type, size_bytes, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const png = tinyPng();
  const nextLeaveCode = createSeedingCodeAllocator(db, LEAVE_CODES);
  const workflowSettings = { leaveHrApprovalDays: options.leaveHrApprovalDays ?? 3 };
  // The seed runs before the server (and its context) exists; it plays the demo through one workflow of its own.
  const engine = sqliteEngineOf(db);
  const workflow = createApprovalWorkflow(engine, workflowSettings);
  const settler = createDemoSettler(db, workflow);

  await engine.transaction(async () => {
    const companyId = Number(insertCompany.run(DEMO_COMPANY).lastInsertRowid);
    const idByEmail = new Map<string, number>();
    DEMO_ACCOUNTS.forEach((account, index) => {
      const result = insertUser.run(
        companyId,
        account.code,
        account.name,
        account.email,
        hashes[index],
        createdAt,
      );
      idByEmail.set(account.email, Number(result.lastInsertRowid));
    });
    for (const account of DEMO_ACCOUNTS) {
      const userId = idByEmail.get(account.email)!;
      if (account.managerEmail !== null) {
        const managerId = idByEmail.get(account.managerEmail);
        if (managerId === undefined) throw new Error(`The manager of ${account.email} is not a demo account`);
        setManager.run(managerId, userId);
      }
      if (account.role === "HR head") insertRole.run(userId);
    }
    const ids = DEMO_ACCOUNTS.map((account) => idByEmail.get(account.email)!);

    DEMO_ACCOUNTS.forEach((_account, personIndex) => {
      for (const [leaveType, days] of Object.entries(demoEntitlements(personIndex))) {
        insertEntitlement.run(ids[personIndex], leaveType, days);
      }
    });

    // Everybody's leaves in the order they were first saved, so that ids and codes follow time.
    const leaves = DEMO_ACCOUNTS.flatMap((_account, personIndex) =>
      demoLeaves(today, personIndex).map((leave, leaveIndex) => ({
        leave,
        personIndex,
        leaveIndex,
        history: demoHistory(today, leave.startDate, personIndex, leaveIndex),
      })),
    ).sort((a, b) =>
      a.history.created < b.history.created ? -1 : a.history.created > b.history.created ? 1 : 0,
    );
    for (const { leave, personIndex, leaveIndex, history } of leaves) {
      const account = DEMO_ACCOUNTS[personIndex];
      const userId = ids[personIndex];
      const managerId = account.managerEmail === null ? null : idByEmail.get(account.managerEmail)!;
      const colleagues = ids.filter((id) => id !== userId);
      const code = nextLeaveCode();
      const leaveId = Number(
        insertLeave.run(
          code,
          userId,
          leave.leaveType,
          leave.detail,
          leave.halfDuration,
          leave.startDate,
          leave.endDate,
          leave.leaveDays,
          leave.reason,
          colleagues[(personIndex + leaveIndex) % colleagues.length],
          colleagues[(personIndex + leaveIndex + 1) % colleagues.length],
          managerId,
          leave.state === "U" ? "U" : "S",
          history.created,
          leave.state === "U" ? history.created : history.submitted,
        ).lastInsertRowid,
      );
      // Every leave but the unsubmitted ones reaches its state through the workflow, so that
      // approvers have work waiting and everybody has a history on first start.
      if (leave.state !== "U") {
        settler.leave({ id: leaveId, code, applicantId: userId, state: leave.state, personIndex }, history);
      }
      if (leave.document) {
        const content =
          leave.document.kind === "png" ? png : tinyPdf(`${code}: ${leave.document.displayName}`);
        const storedName = `seed-${code.toLowerCase()}.${leave.document.kind}`;
        writeFileSync(path.join(uploadsDir, storedName), content, { mode: PRIVATE_FILE_MODE });
        const mimeType = leave.document.kind === "png" ? "image/png" : "application/pdf";
        insertDocument.run(
          leaveId,
          leave.document.displayName,
          storedName,
          mimeType,
          content.length,
          history.created,
        );
      }
    }

    seedCustomersAndSiteVisits(db, {
      companyId,
      people: DEMO_ACCOUNTS.map((account, index) => ({
        userId: ids[index],
        managerId: account.managerEmail === null ? null : idByEmail.get(account.managerEmail)!,
      })),
      today,
      uploadsDir,
      createdAt,
      settler,
    });
    await settler.run();
    if (options.benchPendingApprovals) {
      await seedBenchApprovals(db, {
        companyId,
        passwordHash: hashes[0],
        pending: options.benchPendingApprovals,
        today,
        workflow,
        nextLeaveCode,
      });
    }
    // The demo history was made before anybody could subscribe: it notifies nobody, and its
    // notices, all stamped with the moment of seeding, would misdate it in the inbox.
    db.exec("DELETE FROM push_outbox; DELETE FROM notices");
  });
}

import type { ApprovalSubject } from "./approval_kind";

export type ApprovingRole = "HR_HEAD";

export type ApproverRule = { type: "REPORTING_MANAGER" } | { type: "ROLE"; role: ApprovingRole };

/** A condition on the record that decides whether a step applies; shown to the app as a rule detail. */
export interface StepCondition {
  displayField: string;
  columnName: string;
  operator: "gt";
  value: number;
  holds(subject: ApprovalSubject): boolean;
}

export interface StepRule {
  /** The step's name as the timeline shows it. */
  step: string;
  approver: ApproverRule;
  /** Who decides instead when nobody holds `approver` (the top of the reporting line). */
  fallback?: ApproverRule;
  /** The record's field naming the approver, when there is one. */
  refField: string | null;
  condition?: StepCondition;
}

export interface MatrixRules {
  /** The record's field naming the applicant, for the submission step. */
  applicantField: string;
  /** Approval steps in order; the submission step before them is position 0, rule i is position i + 1. */
  steps: readonly StepRule[];
}

export interface WorkflowSettings {
  /** A leave longer than this many days also goes to the HR head. */
  leaveHrApprovalDays: number;
}

export const SUBMISSION_STEP = "Applicant";

const HR_HEAD: ApproverRule = { type: "ROLE", role: "HR_HEAD" };

function reportingManagerStep(refField: string): StepRule {
  return { step: "Reporting Manager", approver: { type: "REPORTING_MANAGER" }, fallback: HR_HEAD, refField };
}

/** The rules of each matrix, by its code. */
export function matrixRules(settings: WorkflowSettings): ReadonlyMap<string, MatrixRules> {
  const longLeave = settings.leaveHrApprovalDays;
  return new Map<string, MatrixRules>([
    [
      "LEAVE",
      {
        applicantField: "OrvaneLeave_EmployeeID",
        steps: [
          reportingManagerStep("OrvaneLeave_ReportingManager"),
          {
            step: "HR Head",
            approver: HR_HEAD,
            refField: null,
            condition: {
              displayField: "Leave Days",
              columnName: "OrvaneLeave_LeaveDays",
              operator: "gt",
              value: longLeave,
              holds: (subject) => subject.days > longLeave,
            },
          },
        ],
      },
    ],
    [
      "CUSTSITEVISIT",
      {
        applicantField: "OrvaneCustomerSiteVisitApp_EmployeeID",
        steps: [reportingManagerStep("OrvaneCustomerSiteVisitApp_ReportingManager")],
      },
    ],
  ]);
}

/** The next step a process reaches: its matrix position and who decides it. */
export interface PlannedStep {
  position: number;
  approverId: number;
}

/**
 * The first rule after `afterPosition` that applies and has somebody to decide it. A rule is
 * passed over when its approver is the applicant or has already decided a step of this process:
 * nobody approves their own request, and nobody is asked twice.
 */
export async function nextStep(
  rules: MatrixRules,
  subject: ApprovalSubject,
  afterPosition: number,
  deciders: ReadonlySet<number>,
  resolve: (rule: ApproverRule, subject: ApprovalSubject) => Promise<number | null>,
): Promise<PlannedStep | null> {
  for (let index = afterPosition; index < rules.steps.length; index += 1) {
    const rule = rules.steps[index];
    if (rule.condition && !rule.condition.holds(subject)) continue;
    let approverId = await resolve(rule.approver, subject);
    if (approverId === null && rule.fallback) approverId = await resolve(rule.fallback, subject);
    if (approverId === null || approverId === subject.applicantId || deciders.has(approverId)) continue;
    return { position: index + 1, approverId };
  }
  return null;
}

import { addDays, type IsoDate, yearOf } from "../dates";
import type { HalfDuration, LeaveDetail, LeaveType } from "../leaves/leave_kinds";
import type { RecordState } from "../records/record_state";

export interface DemoLeave {
  leaveType: LeaveType;
  detail: LeaveDetail;
  halfDuration: HalfDuration;
  startDate: IsoDate;
  endDate: IsoDate;
  leaveDays: number;
  reason: string;
  state: RecordState;
  /** Display name and kind of a document to attach, if any. */
  document: { displayName: string; kind: "png" | "pdf" } | null;
}

interface Template {
  state: RecordState;
  leaveType: LeaveType;
  /** Whole days covered; 0 marks a half day in the given half. */
  span: number;
  half?: 1 | 2;
  /** Start, in days from today. */
  offset: number;
  reason: string;
  document?: DemoLeave["document"];
}

// Approved, submitted and cancelled (once approved) days of one person add up to 18 of annual leave and 6
// of WFH, under everybody's entitlement, so no approval is ever short of days.
const TEMPLATES: readonly Template[] = [
  { state: "A", leaveType: "ANNUAL LEAVE", span: 3, offset: -75, reason: "Family visit out of town" },
  {
    state: "A",
    leaveType: "WFH",
    span: 1,
    offset: -60,
    reason: "Waiting for a furniture delivery",
    document: { displayName: "delivery_slot.pdf", kind: "pdf" },
  },
  { state: "R", leaveType: "ANNUAL LEAVE", span: 2, offset: -50, reason: "Short trip to the coast" },
  { state: "CANCEL", leaveType: "ANNUAL LEAVE", span: 2, offset: -45, reason: "Wedding of a cousin" },
  { state: "A", leaveType: "ANNUAL LEAVE", span: 0, half: 1, offset: -40, reason: "Dentist appointment" },
  {
    state: "A",
    leaveType: "WFH",
    span: 0,
    half: 2,
    offset: -33,
    reason: "Plumber visiting in the afternoon",
  },
  { state: "R", leaveType: "WFH", span: 1, offset: -28, reason: "Car in for servicing" },
  { state: "U", leaveType: "ANNUAL LEAVE", span: 1, offset: -20, reason: "Personal errands" },
  {
    state: "S",
    leaveType: "ANNUAL LEAVE",
    span: 2,
    offset: -12,
    reason: "Fever, resting at home",
    document: { displayName: "medical_certificate.pdf", kind: "pdf" },
  },
  {
    state: "CANCEL",
    leaveType: "WFH",
    span: 0,
    half: 1,
    offset: -9,
    reason: "Internet installation at home",
  },
  { state: "A", leaveType: "WFH", span: 2, offset: -5, reason: "Focus days for the quarterly report" },
  { state: "S", leaveType: "WFH", span: 0, half: 2, offset: -2, reason: "School event in the afternoon" },
  { state: "S", leaveType: "ANNUAL LEAVE", span: 2, offset: 3, reason: "Long weekend with family" },
  // Longer than the HR head's threshold, so its approval has a second step.
  { state: "S", leaveType: "ANNUAL LEAVE", span: 4, offset: 25, reason: "Trekking holiday in the mountains" },
  { state: "U", leaveType: "WFH", span: 1, offset: 5, reason: "Electrician booked for the day" },
  {
    state: "A",
    leaveType: "ANNUAL LEAVE",
    span: 3,
    offset: 10,
    reason: "Flight home for a family event",
    document: { displayName: "flight_ticket.png", kind: "png" },
  },
  { state: "U", leaveType: "ANNUAL LEAVE", span: 0, half: 2, offset: 14, reason: "Bank appointment" },
  { state: "S", leaveType: "WFH", span: 1, offset: 18, reason: "Building maintenance at home" },
  { state: "R", leaveType: "ANNUAL LEAVE", span: 2, offset: 21, reason: "Concert in another city" },
  { state: "U", leaveType: "ANNUAL LEAVE", span: 5, offset: 30, reason: "Summer holiday" },
  { state: "CANCEL", leaveType: "ANNUAL LEAVE", span: 1, offset: 35, reason: "Moving to a new flat" },
  { state: "A", leaveType: "WFH", span: 0, half: 1, offset: 40, reason: "Parcel pick-up in the morning" },
  { state: "U", leaveType: "WFH", span: 0, half: 1, offset: 45, reason: "Gas meter reading" },
  { state: "S", leaveType: "ANNUAL LEAVE", span: 0, half: 1, offset: 52, reason: "Parent-teacher meeting" },
  { state: "R", leaveType: "WFH", span: 0, half: 2, offset: 60, reason: "Home office trial" },
];

/** Annual leave and WFH days a year of each demo person, in the order of the demo accounts. */
const ENTITLEMENTS: readonly [annual: number, wfh: number][] = [
  [30, 12],
  [26, 10],
  [24, 12],
  [21, 8],
  [25, 15],
  [22, 10],
  [28, 12],
  [20, 9],
  [23, 14],
  [32, 8],
];

/** One person's yearly days of each leave type: people joined at different times and on different terms. */
export function demoEntitlements(personIndex: number): Record<LeaveType, number> {
  const [annual, wfh] = ENTITLEMENTS[personIndex % ENTITLEMENTS.length];
  return { "ANNUAL LEAVE": annual, WFH: wfh };
}

/** The start nearest `wanted` whose days are all free (and, when asked, all in `year`). */
function freeStart(wanted: IsoDate, span: number, taken: ReadonlySet<IsoDate>, year: number | null): IsoDate {
  for (let distance = 0; distance < 366; distance += 1) {
    for (const shift of distance === 0 ? [0] : [distance, -distance]) {
      const start = addDays(wanted, shift);
      const days = Array.from({ length: span }, (_, index) => addDays(start, index));
      if (year !== null && days.some((day) => yearOf(day) !== year)) continue;
      if (days.every((day) => !taken.has(day))) return start;
    }
  }
  throw new Error(`No free days for a demo leave near ${wanted}`);
}

/**
 * The leaves of one demo person, placed around `today`. Approved and submitted leaves are kept in
 * the current calendar year (mirrored about today when they would leave it), because the balances
 * count only that year: the dashboard then never shows all zeros. No two of one person's leaves
 * share a day, whatever their state, so none of them could have been refused as overlapping.
 */
export function demoLeaves(today: IsoDate, personIndex: number): DemoLeave[] {
  const taken = new Set<IsoDate>();
  return TEMPLATES.map((template) => {
    let offset = template.offset + (personIndex % 4);
    const countsForBalance = template.state === "A" || template.state === "S";
    const span = Math.max(template.span, 1);
    const staysInYear =
      yearOf(addDays(today, offset)) === yearOf(today) &&
      yearOf(addDays(today, offset + span - 1)) === yearOf(today);
    if (countsForBalance && !staysInYear) {
      offset = -offset - (span - 1);
    }
    const startDate = freeStart(addDays(today, offset), span, taken, countsForBalance ? yearOf(today) : null);
    for (let index = 0; index < span; index += 1) taken.add(addDays(startDate, index));
    const isHalfDay = template.span === 0;
    return {
      leaveType: template.leaveType,
      detail: isHalfDay ? "HALF DAY" : "FULL DAY",
      halfDuration: isHalfDay ? (template.half ?? 1) : 0,
      startDate,
      endDate: addDays(startDate, span - 1),
      leaveDays: isHalfDay ? 0.5 : span,
      reason: template.reason,
      state: template.state,
      document: template.document ?? null,
    };
  });
}

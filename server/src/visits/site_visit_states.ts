/** U unsubmitted, S submitted, A approved, CANCEL cancelled, R rejected. */
export const SITE_VISIT_STATES = ["U", "S", "A", "CANCEL", "R"] as const;
export type SiteVisitState = (typeof SITE_VISIT_STATES)[number];

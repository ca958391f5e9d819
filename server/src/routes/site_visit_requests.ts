/*
 * Describes the JSON bodies of the site visit endpoint, one shape per operation code. Schema and
 * type share a name, so a single import serves both the parsing and the typing of handlers.
 */
import { z } from "zod";
import { LIST_REQUEST_KEYS } from "./list_request";

/** The JSON requests of the site visit endpoint, by their "operation". */
export const SiteVisitRequest = z.discriminatedUnion("operation", [
  z.looseObject({ operation: z.literal("L"), ...LIST_REQUEST_KEYS }),
  z.looseObject({ operation: z.literal("LS"), _id: z.string() }),
  z.looseObject({
    operation: z.literal("UCOUNT"),
    OrvaneCustomerSiteVisitApp_EmployeeID: z.string().nullish(),
  }),
  z.looseObject({ operation: z.literal("DOASB"), _id: z.string() }),
  z.looseObject({ operation: z.literal("R"), _id: z.string() }),
]);

export type SiteVisitRequest = z.output<typeof SiteVisitRequest>;

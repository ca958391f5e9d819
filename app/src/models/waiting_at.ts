import { type JsonObject, readObject, readString } from "@/core/json_readers";

/** Who a submitted request waits at, and since when. */
export interface WaitingAt {
  approverName: string;
  /** ISO-8601 date-time text, or empty when the server did not say. */
  since: string;
}

/** The optional key of a list row naming who it waits at; a server that does not send it gives none. */
export function readWaitingAt(json: JsonObject): WaitingAt | undefined {
  const value = readObject(json, "OrvaneApproval_WaitingAt");
  if (!value) return undefined;
  return {
    approverName: readString(value, "OrvaneUser_Name"),
    since: readString(value, "OrvaneApproval_ProcessDate"),
  };
}

/*
 * Turns user rows into the shapes sent to the app: a short reference for use inside other records,
 * and a fuller record that joins a user with a manager, two leave balances and the app versions.
 * Both builders copy fields by name and send the numeric id as a string, so a column added to the
 * row stays out of replies until it is listed here.
 */
import type { LeaveBalance, LeaveBalances } from "./leave_balances";
import type { UserRow } from "./user_repository";

/** The short reference to a person nested in other records. */
export interface UserReference {
  OrvaneUser_Code: string;
  OrvaneUser_Name: string;
  _id: string;
  OrvaneUser_EmailID: string;
}

export interface UserRecord {
  /**
   * The key is left out altogether when no token was passed, rather than set to undefined.
   */
  OrvaneToken?: string;
  OrvaneUser_ID: string;
  _id: string;
  OrvaneUser_Code: string;
  OrvaneUser_EmailID: string;
  OrvaneUser_Name: string;
  /**
   * Null when no manager row was given.
   */
  OrvaneUser_ReportingManager: UserReference | null;
  ANNUAL_LEAVE: LeaveBalance;
  WFH_LEAVE: LeaveBalance;
  androidAppVersion: string;
  iosAppVersion: string;
}

export interface AppVersions {
  androidAppVersion: string;
  iosAppVersion: string;
}

export function userReference(user: Pick<UserRow, "id" | "code" | "name" | "email">): UserReference {
  return {
    OrvaneUser_Code: user.code,
    OrvaneUser_Name: user.name,
    _id: String(user.id),
    OrvaneUser_EmailID: user.email,
  };
}

/** The signed-in user as the app stores it. Only fields listed here leave the server: never the hash. */
export function userRecord(
  user: UserRow,
  manager: UserRow | undefined,
  balances: LeaveBalances,
  versions: AppVersions,
  token?: string,
): UserRecord {
  return {
    ...(token === undefined ? {} : { OrvaneToken: token }),
    OrvaneUser_ID: String(user.id),
    _id: String(user.id),
    OrvaneUser_Code: user.code,
    OrvaneUser_EmailID: user.email,
    OrvaneUser_Name: user.name,
    OrvaneUser_ReportingManager: manager ? userReference(manager) : null,
    ANNUAL_LEAVE: balances.annual,
    WFH_LEAVE: balances.wfh,
    androidAppVersion: versions.androidAppVersion,
    iosAppVersion: versions.iosAppVersion,
  };
}

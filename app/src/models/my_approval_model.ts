/*
 * Reads a page of approval processes from a server reply and turns a single process back into
 * JSON. Reading starts at the page and descends through record, step, approver rule and condition,
 * each level checking that it got an object before handing its nested values down; writing walks
 * the same tree from the record. Plain values are mostly carried through untyped, while lists,
 * dates and the matrix texts are checked. Nothing here catches an error, so one malformed
 * condition deep in a record makes the whole page fail to read.
 */
import { ColorConst } from "@/const/color_const";
import {
  asJsonObject,
  type JsonObject,
  type JsonValue,
  jsonTypeName,
  readInt,
  readList,
  readObject,
} from "@/core/json_readers";
import type { JsonWritableObject } from "@/core/json_writer";
import { IsoDateTime } from "./iso_date_time";

/** A value kept exactly as it came; missing counts as null. */
const any = (json: JsonObject, key: string): JsonValue => json[key] ?? null;

/** A list that must be there: missing or null fails the record, like a wrong type does. */
function readRequiredList<T>(json: JsonObject, key: string, item: (value: JsonValue) => T): T[] {
  const value = json[key];
  // A missing key gives undefined, which is not an array, so it takes the same throw as null or a
  // wrong type. An empty list passes and stays empty.
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list, got ${jsonTypeName(value)}`);
  return value.map(item);
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  // No default and no conversion: a missing key, null or a number throws, while an empty string is
  // accepted.
  if (typeof value !== "string")
    throw new TypeError(`"${key}": expected a string, got ${jsonTypeName(value)}`);
  return value;
}

/** One condition of an approver rule. */
export class RulesDetail {
  constructor(
    readonly displayField: JsonValue = null,
    readonly id: JsonValue = null,
    readonly tableName: JsonValue = null,
    readonly columnName: JsonValue = null,
    readonly operator: JsonValue = null,
    readonly value: JsonValue = null,
  ) {}

  static fromJson(value: unknown): RulesDetail {
    const json = asJsonObject(value, "RulesDetail");
    // The arguments are positional and share one type, so the compiler cannot notice two swapped;
    // keep them in the constructor's order.
    return new RulesDetail(
      any(json, "displayField"),
      any(json, "_id"),
      any(json, "tableName"),
      any(json, "columnName"),
      any(json, "operator"),
      any(json, "value"),
    );
  }

  toJson(): JsonWritableObject {
    return {
      displayField: this.displayField,
      _id: this.id,
      tableName: this.tableName,
      columnName: this.columnName,
      operator: this.operator,
      value: this.value,
    };
  }
}

/** One approver rule of a step. */
export class ErList {
  readonly approverType: JsonValue = null;
  readonly userRefField: JsonValue = null;
  readonly isEmailNotif: JsonValue = null;
  readonly isMessageNotif: JsonValue = null;
  readonly isWpMessageNotif: JsonValue = null;
  readonly userId: JsonValue = null;
  readonly roleId: JsonValue = null;
  readonly rulesDetails: readonly RulesDetail[] = [];

  constructor(init: Partial<Omit<ErList, "toJson">> = {}) {
    // Runs after the field initialisers, so keys left out of init keep their defaults, but a key
    // passed explicitly as undefined would overwrite its default.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ErList {
    const json = asJsonObject(value, "ErList");
    // The plain values are not checked, so a flag sent as true, 1 or "Y" is kept in that form and
    // goes back in that form. Only rulesDetails must be a list, and an object without it is
    // rejected.
    return new ErList({
      approverType: any(json, "Approver_Type"),
      userRefField: any(json, "OrvaneUser_RefField"),
      isEmailNotif: any(json, "OrvaneApprovalMatrix_IsEmailNotif"),
      isMessageNotif: any(json, "OrvaneApprovalMatrix_IsMessageNotif"),
      isWpMessageNotif: any(json, "OrvaneApprovalMatrix_IsWPMessageNotif"),
      userId: any(json, "OrvaneUser_ID"),
      roleId: any(json, "OrvaneRole_ID"),
      rulesDetails: readRequiredList(json, "rulesDetails", (rule) => RulesDetail.fromJson(rule)),
    });
  }

  toJson(): JsonWritableObject {
    // Uses the same keys as fromJson. A plain value that was missing when read was stored as null,
    // so it is written here as an explicit null rather than left out.
    return {
      Approver_Type: this.approverType,
      OrvaneUser_RefField: this.userRefField,
      OrvaneApprovalMatrix_IsEmailNotif: this.isEmailNotif,
      OrvaneApprovalMatrix_IsMessageNotif: this.isMessageNotif,
      OrvaneApprovalMatrix_IsWPMessageNotif: this.isWpMessageNotif,
      OrvaneUser_ID: this.userId,
      OrvaneRole_ID: this.roleId,
      rulesDetails: this.rulesDetails.map((rule) => rule.toJson()),
    };
  }
}

/** One step of an approval process; the one whose status is "PROCESS" waits for a decision. */
export class OrvaneApprovalProcessHistoryDatum {
  readonly step: JsonValue = null;
  readonly userList: readonly ErList[] = [];
  readonly approvedUserId: JsonValue = null;
  readonly status: JsonValue = null;
  readonly remarks: JsonValue = null;
  readonly icon: JsonValue = null;
  /**
   * Null while the step carries no date; toJson then writes null too.
   */
  readonly processDate: IsoDateTime | null = null;

  constructor(init: Partial<Omit<OrvaneApprovalProcessHistoryDatum, "toJson">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): OrvaneApprovalProcessHistoryDatum {
    const json = asJsonObject(value, "OrvaneApprovalProcessHistoryDatum");
    const date = json.OrvaneApproval_ProcessDate ?? null;
    // Missing and null both count as "no date yet". Other non-text values throw here, and an empty
    // string gets past this check but fails in IsoDateTime.parse, which needs at least a full
    // date.
    if (date !== null && typeof date !== "string") {
      throw new TypeError(`"OrvaneApproval_ProcessDate": expected a string, got ${jsonTypeName(date)}`);
    }
    // The date is normalised, not kept as text: "2024-03-05T10:30:00+05:30" is held as 05:00
    // universal time and written back as "2024-03-05T05:00:00.000Z". Text without an offset keeps
    // its clock time and gets no "Z".
    return new OrvaneApprovalProcessHistoryDatum({
      step: any(json, "OrvaneApproval_Step"),
      userList: readList(json, "userList", (rule) => ErList.fromJson(rule)),
      // Spelled so by the server, when read and when written.
      approvedUserId: any(json, "OrvaneApprovaedUser_ID"),
      status: any(json, "OrvaneApproval_Status"),
      remarks: any(json, "OrvaneApproval_Remarks"),
      icon: any(json, "OrvaneApproval_Icon"),
      processDate: date === null ? null : IsoDateTime.parse(date),
    });
  }

  toJson(): JsonWritableObject {
    return {
      OrvaneApproval_Step: this.step,
      userList: this.userList.map((rule) => rule.toJson()),
      OrvaneApprovaedUser_ID: this.approvedUserId,
      OrvaneApproval_Status: this.status,
      OrvaneApproval_Remarks: this.remarks,
      OrvaneApproval_Icon: this.icon,
      OrvaneApproval_ProcessDate: this.processDate?.toIsoString() ?? null,
    };
  }
}

/** One label/value pair a card shows. */
export class OrvaneApprovalProcessDetail {
  constructor(
    readonly key: JsonValue = null,
    readonly value: JsonValue = null,
  ) {}

  static fromJson(value: unknown): OrvaneApprovalProcessDetail {
    const json = asJsonObject(value, "OrvaneApprovalProcessDetail");
    return new OrvaneApprovalProcessDetail(any(json, "key"), any(json, "value"));
  }

  toJson(): JsonWritableObject {
    return { key: this.key, value: this.value };
  }
}

/** The approval matrix a process follows. */
export class OrvaneApprovalMatrixId {
  constructor(
    readonly name = "",
    readonly code = "",
    readonly onApproveFunctionPath = "",
  ) {}

  /** All three texts are required when the object is there. */
  static fromJson(value: unknown): OrvaneApprovalMatrixId {
    const json = asJsonObject(value, "OrvaneApprovalMatrix_ID");
    return new OrvaneApprovalMatrixId(
      requiredText(json, "OrvaneApprovalMatrix_Name"),
      requiredText(json, "OrvaneApprovalMatrix_Code"),
      requiredText(json, "OrvaneApprovalMatrix_OnApproveFunctionPath"),
    );
  }

  toJson(): JsonWritableObject {
    // A record that came without a matrix holds the default instance, so this writes three empty
    // texts instead of omitting the object. Reading that output back works, since requiredText
    // accepts empty strings.
    return {
      OrvaneApprovalMatrix_Name: this.name,
      OrvaneApprovalMatrix_Code: this.code,
      OrvaneApprovalMatrix_OnApproveFunctionPath: this.onApproveFunctionPath,
    };
  }
}

/**
 * Keys match exactly, including case: "Approved" finds nothing here. The undefined in the value
 * type makes the compiler insist that lookups handle a miss.
 */
const processColours: Readonly<Record<string, string | undefined>> = {
  PROCESS: ColorConst.orange,
  APPROVED: ColorConst.accept,
  REJECTED: ColorConst.reject,
};

/**
 * One approval process on one business record (a leave, a site visit, ...). Exported as `Record`, its given
 * name; inside this module it is `ApprovalRecord`, so that TypeScript's own `Record` type stays usable here.
 */
class ApprovalRecord {
  readonly primaryId: JsonValue = null;
  readonly historyStatus: JsonValue = null;
  readonly primaryTableName: JsonValue = null;
  readonly primaryCode: JsonValue = null;
  readonly historyData: readonly OrvaneApprovalProcessHistoryDatum[] = [];
  readonly processDetails: readonly OrvaneApprovalProcessDetail[] = [];
  readonly id: JsonValue = null;
  /** Read by the screens as "dd-MM-yyyy" text. */
  readonly createdAt: JsonValue = null;
  readonly approvalMatrix = new OrvaneApprovalMatrixId();

  /**
   * statusColor is left out of init because it has a getter and no setter; Object.assign would
   * throw when trying to set it.
   */
  constructor(init: Partial<Omit<ApprovalRecord, "statusColor" | "toJson">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ApprovalRecord {
    const json = asJsonObject(value, "Record");
    const matrix = readObject(json, "OrvaneApprovalMatrix_ID");
    return new ApprovalRecord({
      primaryId: any(json, "OrvaneApprovalProcess_PrimaryID"),
      historyStatus: any(json, "OrvaneApprovalProcessHistory_Status"),
      primaryTableName: any(json, "OrvanePrimaryTableName"),
      primaryCode: any(json, "OrvaneApprovalProcess_PrimaryCode"),
      historyData: readRequiredList(json, "OrvaneApprovalProcessHistory_Data", (step) =>
        OrvaneApprovalProcessHistoryDatum.fromJson(step),
      ),
      processDetails: readRequiredList(json, "OrvaneApprovalProcess_Details", (detail) =>
        OrvaneApprovalProcessDetail.fromJson(detail),
      ),
      id: any(json, "_id"),
      createdAt: any(json, "createdAt"),
      approvalMatrix: matrix ? OrvaneApprovalMatrixId.fromJson(matrix) : new OrvaneApprovalMatrixId(),
    });
  }

  /** Badge colour of the whole process: orange while in process, transparent for any other word. */
  get statusColor(): string {
    const word = this.historyStatus;
    // historyStatus is unchecked JSON, so it is tested for text before serving as a key; null or a
    // number falls through to transparent.
    return (typeof word === "string" && processColours[word]) || ColorConst.transparent;
  }

  /** The process as the action request writes it back; its overall status is not sent. */
  toJson(): JsonWritableObject {
    // Because the overall status is absent, a record read back from this output has a null
    // historyStatus and a transparent badge.
    return {
      OrvaneApprovalProcess_PrimaryID: this.primaryId,
      OrvanePrimaryTableName: this.primaryTableName,
      OrvaneApprovalProcess_PrimaryCode: this.primaryCode,
      OrvaneApprovalProcessHistory_Data: this.historyData.map((step) => step.toJson()),
      OrvaneApprovalProcess_Details: this.processDetails.map((detail) => detail.toJson()),
      _id: this.id,
      createdAt: this.createdAt,
      OrvaneApprovalMatrix_ID: this.approvalMatrix.toJson(),
    };
  }
}

/**
 * A module importing this without renaming it hides TypeScript's built-in Record type there.
 */
export { ApprovalRecord as Record };

/** One page of approvals. */
export class Result {
  constructor(
    readonly records: readonly ApprovalRecord[] = [],
    /** The server's count of records for the request. */
    readonly noOfRecord = 0,
    readonly uniqueValuesArry: readonly string[] = [],
  ) {}

  static fromJson(value: unknown): Result {
    const json = asJsonObject(value, "Result");
    return new Result(
      readRequiredList(json, "records", (record) => ApprovalRecord.fromJson(record)),
      readInt(json, "noOfRecord"),
      readList(json, "uniqueValuesArry", (item, index) => {
        // Entries are not converted: the number 7 is refused, not turned into "7", and the index
        // in the message tells which entry failed.
        if (typeof item !== "string") {
          throw new TypeError(`"uniqueValuesArry[${index}]": expected a string, got ${jsonTypeName(item)}`);
        }
        return item;
      }),
    );
  }
}

/** Position of the step waiting for a decision: the first whose status is "PROCESS", else null. */
export function pendingStepIndex(record: ApprovalRecord): number | null {
  // For statuses APPROVED, PROCESS, PROCESS the result is 1; an empty history gives null. Position
  // 0 is a valid answer, so callers must compare with null instead of testing for truthiness.
  const index = record.historyData.findIndex((step) => step.status === "PROCESS");
  return index === -1 ? null : index;
}

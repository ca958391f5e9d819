import {
  asJsonObject,
  type JsonObject,
  readInt,
  readList,
  readNumber,
  readObject,
  readRequiredString,
  readString,
} from "@/core/json_readers";
import { double, type JsonWritableObject } from "@/core/json_writer";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { readWaitingAt, type WaitingAt } from "@/models/waiting_at";

/** A document attached to a leave; without its name or path it cannot be shown or fetched. */
export class LeaveDocumentModel {
  constructor(
    readonly docName: string,
    readonly docFilePath: string,
  ) {}

  static fromJson(value: unknown): LeaveDocumentModel {
    const json = asJsonObject(value, "LeaveDocumentModel");
    return new LeaveDocumentModel(
      readRequiredString(json, "OrvaneLeave_DocName"),
      readRequiredString(json, "OrvaneLeave_DocFilePath"),
    );
  }

  toJson(): JsonWritableObject {
    return { OrvaneLeave_DocName: this.docName, OrvaneLeave_DocFilePath: this.docFilePath };
  }
}

type LeaveModelFields = Omit<LeaveModel, "toMap">;

const person = (json: JsonObject, key: string): UserPrimaryModel => {
  const value = readObject(json, key);
  return value ? UserPrimaryModel.fromJson(value) : new UserPrimaryModel();
};

/** One leave application as the server sends it; every key is optional. */
export class LeaveModel {
  id = "";
  leaveType = "";
  leaveCode = "";
  leaveDetail = "";
  /** 1 = first half, 2 = second half, 0 = not a half day. */
  halfDuration = 0;
  /** "dd-MM-yyyy". */
  startDate = "";
  /** "dd-MM-yyyy". */
  endDate = "";
  doaStatus = "";
  reason = "";
  leaveDays = 0;
  documents: LeaveDocumentModel[] = [];
  handover = new UserPrimaryModel();
  applicant = new UserPrimaryModel();
  follower = new UserPrimaryModel();
  reportingManager = new UserPrimaryModel();
  /** Who a submitted leave waits at, when the list reply says. */
  waitingAt: WaitingAt | undefined = undefined;

  constructor(init: Partial<LeaveModelFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): LeaveModel {
    const json = asJsonObject(value, "LeaveModel");
    return new LeaveModel({
      id: readString(json, "_id"),
      leaveType: readString(json, "OrvaneLeave_Type"),
      leaveCode: readString(json, "OrvaneLeave_Code"),
      leaveDetail: readString(json, "OrvaneLeave_Detail"),
      halfDuration: readInt(json, "OrvaneLeave_HalfDuration"),
      startDate: readString(json, "OrvaneLeave_StartDate"),
      endDate: readString(json, "OrvaneLeave_EndDate"),
      doaStatus: readString(json, "OrvaneLeave_DOAStatus"),
      reason: readString(json, "OrvaneLeave_Reason"),
      leaveDays: readNumber(json, "OrvaneLeave_LeaveDays"),
      documents: readList(json, "OrvaneLeave_Document", (document) => LeaveDocumentModel.fromJson(document)),
      handover: person(json, "OrvaneLeave_Handover"),
      applicant: person(json, "OrvaneLeave_User"),
      follower: person(json, "OrvaneLeave_Follower"),
      // The manager comes under the user table's key, unlike the key the save request uses.
      reportingManager: person(json, "OrvaneUser_ReportingManager"),
      waitingAt: readWaitingAt(json),
    });
  }

  /** The leave as sent when it is submitted for approval. */
  toMap(): JsonWritableObject {
    return {
      OrvaneLeave_DOAStatus: this.doaStatus,
      _id: this.id,
      OrvaneLeave_Code: this.leaveCode,
      OrvaneLeave_Type: this.leaveType,
      OrvaneLeave_Detail: this.leaveDetail,
      OrvaneLeave_StartDate: this.startDate,
      OrvaneLeave_EndDate: this.endDate,
      OrvaneLeave_LeaveDays: double(this.leaveDays),
    };
  }
}

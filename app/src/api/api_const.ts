import { CustomerResModel } from "@/models/customer_visit_models/customer_res_model";
import { UserPrimaryResModel } from "@/models/customer_visit_models/user_primary_res_model";
import { VisitListModel } from "@/models/customer_visit_models/visit_list_model";
import { LeaveResModel } from "@/models/leave_models/leave_res_model";
import { TimeLineListModel } from "@/models/timelines_models/time_line_list_model";
import { UserModel } from "@/models/user_model";

/** Builds the decoder table; a record that callers want decoded from `result` is listed here. */
function buildDecoders() {
  return {
    UserModel: (json: unknown) => UserModel.fromJson(json),
    TimeLineListModel: (json: unknown) => TimeLineListModel.fromJson(json),
    UserPrimaryResModel: (json: unknown) => UserPrimaryResModel.fromJson(json),
    LeaveResModel: (json: unknown) => LeaveResModel.fromJson(json),
    VisitListModel: (json: unknown) => VisitListModel.fromJson(json),
    CustomerResModel: (json: unknown) => CustomerResModel.fromJson(json),
  } satisfies Record<string, (json: unknown) => unknown>;
}

export type Decoders = ReturnType<typeof buildDecoders>;
export type DecoderKey = keyof Decoders;
export type DecodedAs<K extends DecoderKey> = ReturnType<Decoders[K]>;

let decoders: Decoders | undefined;

export const ApiConst = {
  /** Made once, on first use. */
  get decoders(): Decoders {
    decoders ??= buildDecoders();
    return decoders;
  },
};

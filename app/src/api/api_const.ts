import { UserModel } from "@/models/user_model";

/**
 * Builds the decoder table; a record that callers want decoded from `result` is listed here. Each
 * entry loads its reader: the session's user record is read before any screen, every other model
 * is fetched with the screen that asks for it, so the first chunk carries none of them.
 */
function buildDecoders() {
  return {
    UserModel: async () => (json: unknown) => UserModel.fromJson(json),
    TimeLineListModel: async () => {
      const { TimeLineListModel } = await import("@/models/timelines_models/time_line_list_model");
      return (json: unknown) => TimeLineListModel.fromJson(json);
    },
    UserPrimaryResModel: async () => {
      const { UserPrimaryResModel } = await import("@/models/customer_visit_models/user_primary_res_model");
      return (json: unknown) => UserPrimaryResModel.fromJson(json);
    },
    LeaveResModel: async () => {
      const { LeaveResModel } = await import("@/models/leave_models/leave_res_model");
      return (json: unknown) => LeaveResModel.fromJson(json);
    },
    VisitListModel: async () => {
      const { VisitListModel } = await import("@/models/customer_visit_models/visit_list_model");
      return (json: unknown) => VisitListModel.fromJson(json);
    },
    CustomerResModel: async () => {
      const { CustomerResModel } = await import("@/models/customer_visit_models/customer_res_model");
      return (json: unknown) => CustomerResModel.fromJson(json);
    },
  } satisfies Record<string, () => Promise<(json: unknown) => unknown>>;
}

export type Decoders = ReturnType<typeof buildDecoders>;
export type DecoderKey = keyof Decoders;
export type DecodedAs<K extends DecoderKey> = ReturnType<Awaited<ReturnType<Decoders[K]>>>;

let decoders: Decoders | undefined;

export const ApiConst = {
  /** Made once, on first use. */
  get decoders(): Decoders {
    decoders ??= buildDecoders();
    return decoders;
  },
};

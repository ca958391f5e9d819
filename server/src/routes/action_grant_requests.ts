import { z } from "zod";
import { MAX_REMARK_LENGTH } from "../approvals/approval_action";

/** A grant token is `<id>.<43 characters>`; anything far longer is not one. */
const MAX_GRANT_LENGTH = 200;

/** An approval from a notification: its grant and the remark, checked as the app's own decision is. */
export const GrantApprovalRequest = z.object({
  grant: z.string().max(MAX_GRANT_LENGTH),
  remark: z.string().trim().min(1).max(MAX_REMARK_LENGTH),
});

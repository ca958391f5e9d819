/**
 * The longest texts the server takes, in characters. The fields stop there and show how much is
 * left, so a long text is never refused only after it was sent.
 */
export const TextLimits = {
  /** A leave's or a site visit's reason. */
  reason: 2000,
  /** The description of a site visit's acknowledgement. */
  ackDescription: 2000,
  /** The remark of an approval decision. */
  remark: 500,
} as const;

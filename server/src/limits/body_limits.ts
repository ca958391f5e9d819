const KIB = 1024;

/**
 * The largest JSON body each kind of request needs, with room to spare; a larger one is refused
 * before it is parsed, so nobody can make the server chew on a megabyte of keys. Multipart
 * uploads are bounded by the upload limits instead.
 */
export const JSON_BODY_LIMITS = {
  /** No fields worth the name: "{}" for the user's own details, a sign-in, a push token. */
  small: 4 * KIB,
  /** A page request (up to 20 filter conditions of 200 characters) or a record's id. */
  page: 16 * KIB,
  /** A record sent back whole: a leave with its document list on submit, an approval with its steps on a decision. */
  record: 64 * KIB,
} as const;

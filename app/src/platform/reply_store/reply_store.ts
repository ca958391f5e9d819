/** A reply as it was received, kept to be shown again before the next one arrives. */
export interface StoredReply {
  /** When it arrived, in milliseconds since the epoch. */
  savedAt: number;
  /** The decoded reply body, as JSON text. */
  body: string;
}

/** The app's own store of the last replies to reads. Never rejects: a store that fails behaves as empty. */
export interface ReplyStore {
  read(key: string): Promise<StoredReply | undefined>;
  write(key: string, reply: StoredReply): Promise<void>;
  /** Forgets every reply, whoever it was for. */
  clear(): Promise<void>;
}

/** A persistent store of text values by key. */
export interface KeyValueStore {
  /** Every readable entry. Values that cannot be read back are left out, as if absent. */
  readAll(): Promise<Map<string, string>>;
  /** Writes one value; true when it is on disk. Never rejects. */
  write(key: string, value: string): Promise<boolean>;
  /** Gets ready for the first read without reading any value (opens what seals them). Never rejects. */
  prepare?(): Promise<void>;
}

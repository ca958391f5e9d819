/** One write kept on the phone until the server has it: what to send, and for whom. */
export interface StoredWrite {
  /** Its place in the queue: writes go out in the order they were kept. */
  id: number;
  /** The user whose session made it; it is only ever sent in that user's session. */
  userId: string;
  idempotencyKey: string;
  path: string;
  /** "json" for a record action sent as a JSON body; a form (the default, as saves were first kept) otherwise. */
  encoding?: "json" | "multipart";
  /** The form's text fields, as the app would have sent them. */
  fields: Record<string, unknown>;
  /** The documents picked for it, by document name. */
  files: [string, Blob][];
  /** The record it changes: it waits on that record's own card. None for a new record, which waits as a card of its own. */
  recordId?: string;
  /** What the lists show for it until it is sent; `action` names what waits on a record ("Submit"). */
  label: { kind: string; title: string; subtitle: string; action?: string };
  /** For a save: the form that made it and its input as that form's draft keeps it, to fill the form again after a refusal. */
  reopen?: { route: string; input: Record<string, unknown> };
  /** The server's words when it refused the write once it was sent; the input stays for the user. */
  refusal: string | null;
}

/** Where kept writes live across restarts; the same IndexedDB store in browsers and in the device shells. */
export interface OutboxStore {
  all(): Promise<StoredWrite[]>;
  /** Adds a new write (`id` is given by the store) and returns it as kept. */
  add(write: Omit<StoredWrite, "id">): Promise<StoredWrite>;
  put(write: StoredWrite): Promise<void>;
  remove(id: number): Promise<void>;
}

// A database of its own: the read cache keeps replies in another one, with another lifetime.
const DATABASE = "brisel-outbox";
const WRITES = "writes";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class IndexedDbOutboxStore implements OutboxStore {
  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  async all(): Promise<StoredWrite[]> {
    return this.run("readonly", (store) => request(store.getAll() as IDBRequest<StoredWrite[]>));
  }

  async add(write: Omit<StoredWrite, "id">): Promise<StoredWrite> {
    const id = await this.run("readwrite", (store) => request(store.add(write)));
    return { ...write, id: id as number };
  }

  async put(write: StoredWrite): Promise<void> {
    await this.run("readwrite", (store) => request(store.put(write)));
  }

  async remove(id: number): Promise<void> {
    await this.run("readwrite", (store) => request(store.delete(id)));
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const open = this.factory().open(DATABASE, 1);
    open.onupgradeneeded = () =>
      open.result.createObjectStore(WRITES, { keyPath: "id", autoIncrement: true });
    const db = await request(open);
    try {
      return await work(db.transaction(WRITES, mode).objectStore(WRITES));
    } finally {
      db.close();
    }
  }
}

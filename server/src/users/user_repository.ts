import type { Database } from "better-sqlite3";

export interface UserRow {
  id: number;
  code: string;
  name: string;
  email: string;
  password_hash: string;
  reporting_manager_id: number | null;
}

export interface UserRepository {
  /** `email` must already be trimmed and lower-cased. */
  findByEmail(email: string): UserRow | undefined;
  findById(id: number): UserRow | undefined;
  /** The company the user works for; undefined for no such user. */
  companyIdOf(id: number): number | undefined;
  /** Stores a new hash unless the stored one changed meanwhile; true when it was stored. */
  replacePasswordHash(id: number, previousHash: string, newHash: string): boolean;
}

const COLUMNS = "id, code, name, email, password_hash, reporting_manager_id";

export function createUserRepository(db: Database): UserRepository {
  const byEmail = db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE email = ?`);
  const byId = db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
  const companyOf = db.prepare<[number], number>("SELECT company_id FROM users WHERE id = ?").pluck();
  const replaceHash = db.prepare<[string, number, string]>(
    "UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?",
  );
  return {
    findByEmail: (email) => byEmail.get(email),
    findById: (id) => byId.get(id),
    companyIdOf: (id) => companyOf.get(id),
    replacePasswordHash: (id, previousHash, newHash) =>
      replaceHash.run(newHash, id, previousHash).changes === 1,
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

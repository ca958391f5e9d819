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
}

const COLUMNS = "id, code, name, email, password_hash, reporting_manager_id";

export function createUserRepository(db: Database): UserRepository {
  const byEmail = db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE email = ?`);
  const byId = db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
  return {
    findByEmail: (email) => byEmail.get(email),
    findById: (id) => byId.get(id),
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

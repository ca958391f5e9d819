import type { SqlEngine } from "../db/engine/sql_engine";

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
  findByEmail(email: string): Promise<UserRow | undefined>;
  findById(id: number): Promise<UserRow | undefined>;
  /** The company the user works for; undefined for no such user. */
  companyIdOf(id: number): Promise<number | undefined>;
  /** Stores a new hash unless the stored one changed meanwhile; true when it was stored. */
  replacePasswordHash(id: number, previousHash: string, newHash: string): Promise<boolean>;
}

const COLUMNS = "id, code, name, email, password_hash, reporting_manager_id";

export function createUserRepository(engine: SqlEngine): UserRepository {
  return {
    findByEmail: (email) => engine.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE email = ?`, [email]),
    findById: (id) => engine.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`, [id]),
    companyIdOf: (id) => engine.value<number>("SELECT company_id FROM users WHERE id = ?", [id]),
    replacePasswordHash: async (id, previousHash, newHash) =>
      (
        await engine.run("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?", [
          newHash,
          id,
          previousHash,
        ])
      ).changes === 1,
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

import type { UserReference } from "./user_record";

/** A person a record names: the alias their `users` row is joined under, and the record's column. */
export type PersonJoin = readonly [alias: string, column: string];

/** "{alias}.code AS {alias}_code, ..." for each person, to list in a SELECT. */
export function personColumns(persons: readonly PersonJoin[]): string {
  return persons
    .map(
      ([alias]) =>
        `${alias}.code AS ${alias}_code, ${alias}.name AS ${alias}_name, ${alias}.email AS ${alias}_email`,
    )
    .join(",\n    ");
}

/** LEFT JOINs, which the planner cannot move in front of the record's own table. */
export function personJoins(persons: readonly PersonJoin[]): string {
  return persons.map(([alias, column]) => `LEFT JOIN users ${alias} ON ${alias}.id = ${column}`).join("\n  ");
}

/** The joined person as a reference, or null when the record names nobody (or somebody since deleted). */
export function joinedPerson(
  id: number | null,
  code: string | null,
  name: string | null,
  email: string | null,
): UserReference | null {
  if (id === null || code === null || name === null || email === null) return null;
  return { OrvaneUser_Code: code, OrvaneUser_Name: name, _id: String(id), OrvaneUser_EmailID: email };
}

import { z } from "zod";
import type { IsoDate } from "../dates";
import { RequestError } from "../request_error";
import { parseWireDate } from "../wire_date";

/**
 * How a field's values compare: "text" ignores ASCII case; "code" holds upper-case codes, so an
 * equality can use an index; "date" is stored "yyyy-MM-dd" and written "dd-MM-yyyy" by users.
 */
export type FieldKind = "text" | "code" | "number" | "date";

export interface FilterField {
  /** The field's name in messages, as the list's filter sheet labels it. */
  label: string;
  kind: FieldKind;
  /** SQL expression for the field over the list's own table aliases; never user text. */
  sql: string;
  /**
   * The words screens show for stored values, e.g. "Approved" for "A", keyed in upper case: users
   * filter by the word they read as well as by the stored value.
   */
  words?: ReadonlyMap<string, string>;
  /** SQL of another column a "Contains" on this field also searches, e.g. a customer's code beside its name. */
  alsoContains?: string;
}

/** The fields one list accepts, by the key its filter sheet sends. */
export type FilterFieldTable = ReadonlyMap<string, FilterField>;

export const FILTER_OPERATORS = ["in", "regex", "gt", "lt", "btw", "da", "dr"] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

const MAX_CONDITIONS = 20;
const MAX_VALUE_LENGTH = 200;

const FilterConditionSchema = z.looseObject({
  field: z.string(),
  operator: z.string(),
  value: z.string().max(MAX_VALUE_LENGTH),
  collectionName: z.string().nullish(),
});

/** "filterArray" as the lists send it; absent or null means no conditions. */
export const FilterArraySchema = z
  .array(FilterConditionSchema)
  .max(MAX_CONDITIONS)
  .nullish()
  .transform((conditions) => conditions ?? []);

export type FilterCondition = z.output<typeof FilterConditionSchema>;

/** SQL to AND into a WHERE clause, with its parameters in order of appearance. */
export interface CompiledFilters {
  clauses: string[];
  params: (string | number)[];
}

type Comparable = string | number;

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

function quoted(text: string): string {
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}

/** User text as a LIKE pattern that matches it literally, anywhere, with `ESCAPE '\'`. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The date as users write it, for a "contains" on a date column. */
function wireDateSql(sql: string): string {
  return `(substr(${sql}, 9, 2) || '-' || substr(${sql}, 6, 2) || '-' || substr(${sql}, 1, 4))`;
}

class ConditionCompiler {
  constructor(
    private readonly position: number,
    private readonly field: FilterField,
  ) {}

  refuse(problem: string): never {
    throw new RequestError(400, `Filter ${this.position} (${this.field.label}): ${problem}`);
  }

  /** One operand, checked and converted for comparison with the column. */
  operand(text: string): Comparable {
    const value = text.trim();
    if (value === "") this.refuse("needs a value");
    switch (this.field.kind) {
      case "number":
        if (!NUMBER_TEXT.test(value)) this.refuse(`${quoted(value)} is not a number`);
        return Number(value);
      case "date":
        return this.date(value);
      case "code":
        return value.toUpperCase();
      case "text":
        return value;
    }
  }

  date(text: string): IsoDate {
    const date = parseWireDate(text.trim());
    if (date === null) this.refuse(`${quoted(text)} is not a dd-MM-yyyy date`);
    return date;
  }

  range(text: string, read: (part: string) => Comparable): [Comparable, Comparable] {
    const parts = text.split("~");
    if (parts.length !== 2) this.refuse(`needs two values joined by "~", got ${quoted(text)}`);
    return [read(parts[0]), read(parts[1])];
  }

  /** The stored value whose shown word is `text`, ignoring ASCII case. */
  storedForWord(text: string): string | undefined {
    return this.field.words?.get(text.trim().toUpperCase());
  }

  /** The stored values whose shown words contain `text`, ignoring ASCII case. */
  storedForWordsContaining(text: string): string[] {
    const wanted = text.toUpperCase();
    return [...(this.field.words ?? [])]
      .filter(([word]) => word.includes(wanted))
      .map(([, stored]) => stored);
  }

  /** `sql` compared as text ignores ASCII case; everything else compares as stored. */
  compared(): string {
    return this.field.kind === "text" ? `lower(${this.field.sql})` : this.field.sql;
  }

  placeholder(): string {
    return this.field.kind === "text" ? "lower(?)" : "?";
  }

  compile(operator: FilterOperator, value: string, into: CompiledFilters): void {
    const { sql, kind } = this.field;
    switch (operator) {
      case "in":
      case "gt":
      case "lt": {
        const sign = { in: "=", gt: ">", lt: "<" }[operator];
        into.clauses.push(`${this.compared()} ${sign} ${this.placeholder()}`);
        into.params.push((operator === "in" && this.storedForWord(value)) || this.operand(value));
        return;
      }
      case "btw": {
        const [low, high] = this.range(value, (part) => this.operand(part));
        into.clauses.push(`${this.compared()} BETWEEN ${this.placeholder()} AND ${this.placeholder()}`);
        into.params.push(low, high);
        return;
      }
      case "regex": {
        if (value.trim() === "") this.refuse("needs a value");
        const text = kind === "date" ? wireDateSql(sql) : kind === "number" ? `CAST(${sql} AS TEXT)` : sql;
        const pattern = containsPattern(value);
        const stored = this.storedForWordsContaining(value);
        // Case-blind on both engines: SQLite's LIKE already is (for ASCII), PostgreSQL's is not.
        const alternatives = [`lower(${text}) LIKE lower(?) ESCAPE '\\'`];
        const params: Comparable[] = [pattern];
        if (this.field.alsoContains !== undefined) {
          alternatives.push(`lower(${this.field.alsoContains}) LIKE lower(?) ESCAPE '\\'`);
          params.push(pattern);
        }
        if (stored.length > 0) {
          alternatives.push(`${sql} IN (${stored.map(() => "?").join(", ")})`);
          params.push(...stored);
        }
        into.clauses.push(alternatives.length === 1 ? alternatives[0] : `(${alternatives.join(" OR ")})`);
        into.params.push(...params);
        return;
      }
      case "da": {
        if (kind !== "date") this.refuse(`"da" compares dates and this field is not a date`);
        into.clauses.push(`${sql} = ?`);
        into.params.push(this.date(value));
        return;
      }
      case "dr": {
        if (kind !== "date") this.refuse(`"dr" compares dates and this field is not a date`);
        const [from, to] = this.range(value, (part) => this.date(part));
        into.clauses.push(`${sql} BETWEEN ? AND ?`);
        into.params.push(from, to);
        return;
      }
    }
  }
}

function isOperator(operator: string): operator is FilterOperator {
  return (FILTER_OPERATORS as readonly string[]).includes(operator);
}

/**
 * The conditions as SQL over whitelisted fields: values are always bound parameters, and
 * "regex" is a literal, case-insensitive "contains" (user text is never run as a pattern).
 * Throws RequestError(400) naming the first condition that cannot be applied.
 */
export function compileFilters(
  conditions: readonly FilterCondition[],
  fields: FilterFieldTable,
): CompiledFilters {
  const compiled: CompiledFilters = { clauses: [], params: [] };
  conditions.forEach((condition, index) => {
    const position = index + 1;
    const field = fields.get(condition.field);
    if (!field) {
      throw new RequestError(
        400,
        `Filter ${position}: this list cannot be filtered on ${quoted(condition.field)}`,
      );
    }
    if (!isOperator(condition.operator)) {
      throw new RequestError(
        400,
        `Filter ${position}: ${quoted(condition.operator)} is not a filter operator`,
      );
    }
    new ConditionCompiler(position, field).compile(condition.operator, condition.value, compiled);
  });
  return compiled;
}

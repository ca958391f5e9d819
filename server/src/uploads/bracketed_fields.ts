import { RequestError } from "../request_error";

/** How deep and how long the nesting of one form may go. */
const MAX_DEPTH = 4;
const MAX_INDEX = 999;

const FIELD_NAME = /^([^[\]]+)((?:\[[^[\]]*\])*)$/;
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

type Node = { [key: string]: Node | string };

function shown(name: string): string {
  return JSON.stringify(name.length > 60 ? `${name.slice(0, 60)}…` : name);
}

function segmentsOf(name: string): string[] {
  const match = FIELD_NAME.exec(name);
  if (!match) throw new RequestError(400, `The form field name ${shown(name)} is not well formed`);
  const segments = [match[1], ...[...match[2].matchAll(/\[([^[\]]*)\]/g)].map((part) => part[1])];
  if (segments.length > MAX_DEPTH)
    throw new RequestError(400, `The form field ${shown(name)} is nested too deep`);
  for (const segment of segments) {
    if (segment === "" || FORBIDDEN_KEYS.has(segment)) {
      throw new RequestError(400, `The form field name ${shown(name)} is not allowed`);
    }
  }
  return segments;
}

/** Objects whose keys are all 0, 1, 2, ... become lists; a gap in the positions is refused. */
function withLists(node: Node | string, name: string): unknown {
  if (typeof node === "string") return node;
  const keys = Object.keys(node);
  const entries = keys.map((key) => [key, withLists(node[key], `${name}[${key}]`)] as const);
  if (keys.length === 0 || !keys.every((key) => /^\d+$/.test(key))) return Object.fromEntries(entries);
  const positions = keys.map(Number).sort((a, b) => a - b);
  positions.forEach((position, index) => {
    if (position !== index) {
      throw new RequestError(400, `The list ${shown(name)} has no item at position ${index}`);
    }
  });
  const list: unknown[] = [];
  for (const [key, value] of entries) list[Number(key)] = value;
  return list;
}

/**
 * The text fields of a multipart form as the nested value they were flattened from:
 * "a[b]" is key b of object a, "a[0][b]" key b of the first item of list a.
 */
export function nestFields(fields: ReadonlyMap<string, string>): Record<string, unknown> {
  const root: Node = Object.create(null);
  for (const [name, value] of fields) {
    const segments = segmentsOf(name);
    let node = root;
    segments.forEach((segment, index) => {
      if (/^\d+$/.test(segment) && Number(segment) > MAX_INDEX) {
        throw new RequestError(400, `The form field ${shown(name)} has a position beyond ${MAX_INDEX}`);
      }
      const last = index === segments.length - 1;
      const existing = node[segment];
      if (last) {
        if (typeof existing === "object") {
          throw new RequestError(400, `The form field ${shown(name)} is both a value and a group`);
        }
        node[segment] = value;
        return;
      }
      if (typeof existing === "string") {
        throw new RequestError(400, `The form field ${shown(name)} is both a value and a group`);
      }
      if (existing === undefined) node[segment] = Object.create(null);
      node = node[segment] as Node;
    });
  }
  return withLists(root, "") as Record<string, unknown>;
}

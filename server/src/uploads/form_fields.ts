import { RequestError } from "../request_error";
import { shown, sizeText } from "./form_text";

/**
 * The text fields one multipart route accepts: each by its bracketed name (list positions written
 * "[#]") with the bytes its value may hold, how many may come, and their bytes together. A field
 * of any other name is refused, so that a form costs the server no more memory than its route needs.
 */
export interface FormFields {
  readonly maxBytes: ReadonlyMap<string, number>;
  readonly maxFields: number;
  readonly maxFormBytes: number;
}

export function formFields(
  maxBytes: Record<string, number>,
  maxFields: number,
  maxFormBytes: number,
): FormFields {
  return { maxBytes: new Map(Object.entries(maxBytes)), maxFields, maxFormBytes };
}

/** The longest value any one field may hold: the parser reads no field further than this. */
export function largestField(fields: FormFields): number {
  return Math.max(...fields.maxBytes.values());
}

/** Checks the text fields of one form as they arrive; throws a RequestError at the first that does not fit. */
export function createFieldCheck(
  fields: FormFields,
): (name: string, value: string, truncated: boolean) => void {
  const seen = new Set<string>();
  let formBytes = 0;
  return (name, value, truncated) => {
    const maxBytes = fields.maxBytes.get(name.replace(/\[\d{1,3}\]/g, "[#]"));
    if (maxBytes === undefined)
      throw new RequestError(400, `The form field ${shown(name)} is not one this form has`);
    if (seen.has(name)) throw new RequestError(400, `The form field ${shown(name)} is sent twice`);
    seen.add(name);
    const bytes = Buffer.byteLength(value);
    if (truncated || bytes > maxBytes) {
      throw new RequestError(400, `The field ${shown(name)} is too long: at most ${sizeText(maxBytes)}`);
    }
    formBytes += bytes;
    if (formBytes > fields.maxFormBytes) {
      throw new RequestError(
        400,
        `The form's text is larger than the ${sizeText(fields.maxFormBytes)} it may take`,
      );
    }
  };
}

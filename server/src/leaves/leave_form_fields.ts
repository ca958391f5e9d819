import { type FormFields, formFields } from "../uploads/form_fields";

/**
 * The text fields of a leave save ("A" and "M"): the operation, the edited leave's id as JSON, and
 * the leave itself as JSON text. That text holds a reason of up to 2000 characters and up to 100
 * documents, each a name of up to 255 characters and a path this server handed out; 128 KB holds
 * that with room to spare (UTF-8 takes up to 3 bytes a character).
 */
export const LEAVE_FORM_FIELDS: FormFields = formFields(
  { operation: 8, condition: 256, leaveData: 128 * 1024 },
  3,
  129 * 1024,
);

/** A customer as the app reads it, in the picker and inside a visit. */
export interface CustomerRecord {
  OrvaneCustomer_Code: string;
  OrvaneCustomer_Name: string;
  _id: string;
}

export interface CustomerRow {
  id: number;
  code: string;
  name: string;
}

export function customerRecord(row: CustomerRow): CustomerRecord {
  return { OrvaneCustomer_Code: row.code, OrvaneCustomer_Name: row.name, _id: String(row.id) };
}

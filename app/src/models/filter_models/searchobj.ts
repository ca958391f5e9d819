import { asJsonObject, readBool, readString } from "@/core/json_readers";
import type { JsonWritableObject } from "@/core/json_writer";

/** Where the server would look up the values of a lookup field. */
export class Searchobj {
  table = "";
  valueField = "";
  displayField = "";
  value = "";
  disable = false;

  constructor(init: Partial<Omit<Searchobj, "toJson">> = {}) {
    Object.assign(this, init);
  }

  /** Reads the five keys below; other keys of a caller's literal are ignored. */
  static fromJson(value: unknown): Searchobj {
    const json = asJsonObject(value, "Searchobj");
    return new Searchobj({
      table: readString(json, "table"),
      valueField: readString(json, "value_field"),
      displayField: readString(json, "display_field"),
      value: readString(json, "value"),
      disable: readBool(json, "disable"),
    });
  }

  toJson(): JsonWritableObject {
    return {
      table: this.table,
      value_field: this.valueField,
      display_field: this.displayField,
      value: this.value,
      disable: this.disable,
    };
  }
}

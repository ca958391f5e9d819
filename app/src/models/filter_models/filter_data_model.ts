import { asJsonObject, readObject, readString } from "@/core/json_readers";
import type { JsonWritableObject } from "@/core/json_writer";
import { Searchobj } from "./searchobj";

/** A field a list can be filtered on. */
export class FilterDataModel {
  /** Label shown in the field picker and on the chips. */
  value = "";
  /** Server field, a plain column or a dotted path into a linked record. */
  key = "";
  /** Server table that holds the field. */
  collectionName = "";
  /** Kind of field; "fs" marks a lookup field. */
  type = "";
  searchobj = new Searchobj();

  constructor(init: Partial<Omit<FilterDataModel, "toJson">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): FilterDataModel {
    const json = asJsonObject(value, "FilterDataModel");
    const searchobj = readObject(json, "searchobj");
    return new FilterDataModel({
      value: readString(json, "value"),
      key: readString(json, "key"),
      collectionName: readString(json, "collectionName"),
      type: readString(json, "type"),
      searchobj: searchobj ? Searchobj.fromJson(searchobj) : new Searchobj(),
    });
  }

  toJson(): JsonWritableObject {
    return {
      value: this.value,
      key: this.key,
      collectionName: this.collectionName,
      type: this.type,
      searchobj: this.searchobj.toJson(),
    };
  }
}

import type { JsonWritableObject } from "@/core/json_writer";
import type { FilterDataModel } from "./filter_data_model";
import type { FilterOperators } from "./filter_operators";

/** One condition the user chose: field, operator and value, always all three. */
export class FilterListModel {
  constructor(
    readonly field: FilterDataModel,
    readonly operator: FilterOperators,
    /** The typed text, or the formatted date or date range. */
    readonly value: string,
  ) {}

  /** The condition as a list request sends it under "filterArray". */
  toJson(): JsonWritableObject {
    return {
      field: this.field.key,
      operator: this.operator.operator,
      value: this.value,
      collectionName: this.field.collectionName,
    };
  }

  /** The "filterArray" of a list request, in list order. */
  static toFilterArray(conditions: readonly FilterListModel[]): JsonWritableObject[] {
    return conditions.map((condition) => condition.toJson());
  }
}

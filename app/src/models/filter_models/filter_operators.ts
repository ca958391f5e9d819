/** One filter operator: the label the user sees and the code the server reads. */
export class FilterOperators {
  constructor(
    readonly label = "",
    readonly operator = "",
  ) {}

  /** The value is picked from a calendar rather than typed. */
  get picksDate(): boolean {
    return this.operator === FilterOperators.dateCode || this.operator === FilterOperators.dateRangeCode;
  }

  static readonly dateCode = "da";
  static readonly dateRangeCode = "dr";
}

/** The operators every list offers, in picker order. The labels are shown as written. */
export const filterOperators: readonly FilterOperators[] = Object.freeze([
  new FilterOperators("Equals", "in"),
  new FilterOperators("Contains", "regex"),
  new FilterOperators("Greater than", "gt"),
  new FilterOperators("Less than", "lt"),
  new FilterOperators("Between", "btw"),
  new FilterOperators("Date", FilterOperators.dateCode),
  new FilterOperators("Date Range", FilterOperators.dateRangeCode),
]);

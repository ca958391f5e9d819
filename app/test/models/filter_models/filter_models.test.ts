/*
 * Pins the JSON form of the filter records and the table of operators a condition can use. A field
 * literal is read by FilterDataModel.fromJson, paired with an operator and a value in a
 * FilterListModel, and flattened by toFilterArray into the objects that are sent. The text
 * comparisons go through jsonEncode, so key order and dropped keys count as much as the values.
 */
import { describe, expect, it } from "vitest";
import { jsonEncode } from "@/core/json_writer";
import { FilterDataModel } from "@/models/filter_models/filter_data_model";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { FilterOperators, filterOperators } from "@/models/filter_models/filter_operators";
import { Searchobj } from "@/models/filter_models/searchobj";

const startDate = FilterDataModel.fromJson({
  key: "OrvaneLeave_StartDate",
  value: "Start Date",
  collectionName: "OrvaneLeave",
});
/**
 * The non-null assertion holds only for labels present in filterOperators; a misspelt label would
 * pass undefined on into the condition.
 */
const operator = (label: string) => filterOperators.find((candidate) => candidate.label === label)!;

describe("filter records", () => {
  it("offers the seven operators in order with their wire codes", () => {
    expect(filterOperators.map((o) => [o.label, o.operator])).toEqual([
      ["Equals", "in"],
      ["Contains", "regex"],
      ["Greater than", "gt"],
      ["Less than", "lt"],
      ["Between", "btw"],
      ["Date", "da"],
      ["Date Range", "dr"],
    ]);
    expect(filterOperators.filter((o) => o.picksDate).map((o) => o.operator)).toEqual(["da", "dr"]);
    expect(new FilterOperators()).toMatchObject({ label: "", operator: "" });
  });

  it("reads a field literal, defaulting what is missing, and writes it back in key order", () => {
    expect(FilterDataModel.fromJson({})).toEqual(new FilterDataModel());
    const lookup = FilterDataModel.fromJson({
      value: "Status",
      key: "k",
      collectionName: "c",
      type: "fs",
      searchobj: { table: "t", value_field: "v", display_field: "d", disable: true, defultCondction: [{}] },
    });
    // The literal has no value key, so value becomes an empty text, and defultCondction leaves no
    // trace in the record or in the JSON below.
    expect(lookup.searchobj).toEqual(
      new Searchobj({ table: "t", valueField: "v", displayField: "d", value: "", disable: true }),
    );
    expect(jsonEncode(lookup.toJson())).toBe(
      '{"value":"Status","key":"k","collectionName":"c","type":"fs",' +
        '"searchobj":{"table":"t","value_field":"v","display_field":"d","value":"","disable":true}}',
    );
  });

  it.each([
    ["a number as label", { value: 3 }],
    ["text as the disable flag", { searchobj: { disable: "yes" } }],
    ["a list as lookup", { searchobj: [] }],
  ])("fails on %s", (_, json) => {
    // Defaults cover absent keys; a present value of the wrong type throws. An array is an object
    // to typeof, so the list case needs a check of its own.
    expect(() => FilterDataModel.fromJson(json)).toThrow(TypeError);
  });

  it("sends conditions as field, operator, value and collection, in list order", () => {
    const employee = FilterDataModel.fromJson({
      key: "OrvaneLeave_EmployeeID.OrvaneUser_Name",
      value: "Employee Name",
      collectionName: "OrvaneUser",
    });
    const conditions = [
      new FilterListModel(startDate, operator("Date"), "05-03-2025"),
      new FilterListModel(startDate, operator("Date Range"), "01-03-2025~31-03-2025"),
      new FilterListModel(employee, operator("Contains"), "ann"),
    ];
    // JSON.stringify keeps the insertion order of these keys, so this compares character by
    // character. A range travels as one text joined by a tilde, and the field's label, such as
    // "Employee Name", is not sent.
    expect(jsonEncode(FilterListModel.toFilterArray(conditions))).toBe(
      JSON.stringify([
        {
          field: "OrvaneLeave_StartDate",
          operator: "da",
          value: "05-03-2025",
          collectionName: "OrvaneLeave",
        },
        {
          field: "OrvaneLeave_StartDate",
          operator: "dr",
          value: "01-03-2025~31-03-2025",
          collectionName: "OrvaneLeave",
        },
        {
          field: "OrvaneLeave_EmployeeID.OrvaneUser_Name",
          operator: "regex",
          value: "ann",
          collectionName: "OrvaneUser",
        },
      ]),
    );
    expect(FilterListModel.toFilterArray([])).toEqual([]);
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MyDropDownField } from "@/widgets/my_drop_down_field";

// The screen queries cover the whole body and getByRole throws on two matches, so a field left
// from an earlier case would break the next lookup.
afterEach(cleanup);

interface Field {
  key: string;
  value: string;
}

const fields: Field[] = [
  { key: "OrvaneLeave_StartDate", value: "Start Date" },
  { key: "OrvaneLeave_EndDate", value: "End Date" },
  { key: "OrvaneLeave_Status", value: "Status" },
];

/**
 * The value is a fixed prop and onChange is a bare spy that feeds nothing back, so the field keeps
 * its given value after a choice. Cases therefore check the callback and not the text shown.
 */
function showField(value?: Field) {
  const onChange = vi.fn();
  render(
    <MyDropDownField
      label="Fields"
      items={fields}
      itemLabel={(field) => field.value}
      value={value}
      onChange={onChange}
    />,
  );
  return { onChange, field: screen.getByRole("combobox", { name: "Fields" }) };
}

describe("MyDropDownField", () => {
  it.each([
    { value: undefined, shown: "Select" },
    { value: fields[1], shown: "End Date" },
  ])("shows $shown in the field", ({ value, shown }) => {
    const { field } = showField(value);
    // The text is compared in full, so the label "Fields" must stay outside the combobox element
    // and only name it.
    expect(field.textContent).toBe(shown);
  });

  it("lists every item by its text and offers no search box", () => {
    const { field } = showField();
    fireEvent.click(field);
    const menu = screen.getByRole("listbox");
    // Comparing the whole array checks the order of the options as well as their texts.
    expect(
      within(menu)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Start Date", "End Date", "Status"]);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(field.getAttribute("aria-expanded")).toBe("true");
  });

  it("hands back the tapped item and closes the menu", () => {
    const { field, onChange } = showField();
    fireEvent.click(field);
    fireEvent.click(screen.getByRole("option", { name: "Status" }));
    // The callback receives the whole item, not just its key or the text in the option.
    expect(onChange).toHaveBeenCalledWith(fields[2]);
    expect(field.getAttribute("aria-expanded")).toBe("false");
  });

  it("is operable from the keyboard, starting at the selected item", () => {
    const { field, onChange } = showField(fields[0]);
    // The first press only opens the menu on the selected item. The second moves from index 0 to
    // index 1, so Enter chooses "End Date"; had the first press moved as well, the choice would
    // have been "Status".
    fireEvent.keyDown(field, { key: "ArrowDown" });
    // All keys go to the field itself, which points at the active option by id, so each option
    // needs an id of its own.
    expect(field.getAttribute("aria-activedescendant")).toBe(
      screen.getByRole("option", { name: "Start Date" }).id,
    );
    fireEvent.keyDown(field, { key: "ArrowDown" });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onChange).toHaveBeenCalledWith(fields[1]);
  });

  it("closes on Escape without choosing and without letting the key reach enclosing views", () => {
    const { field, onChange } = showField();
    const outer = vi.fn();
    // The window is the last stop of a bubbling event, above React's own root listener, so it
    // stands in for an enclosing view that would also react to Escape.
    window.addEventListener("keydown", outer);
    fireEvent.click(field);
    fireEvent.keyDown(field, { key: "Escape" });
    // Removed before the assertions, so that a failing one cannot leave the listener behind for
    // later cases.
    window.removeEventListener("keydown", outer);
    expect(field.getAttribute("aria-expanded")).toBe("false");
    expect(onChange).not.toHaveBeenCalled();
    expect(outer).not.toHaveBeenCalled();
  });
});

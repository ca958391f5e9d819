// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RadioField } from "@/app/my_task/widgets/radio_field";

// Unmounts the field after each test, so a later query by role cannot match a leftover switch.
afterEach(cleanup);

describe("RadioField", () => {
  it("starts switched on under its label and reports changes", () => {
    const onChange = vi.fn();
    render(<RadioField onChange={onChange} />);
    const toggle = screen.getByRole("switch", { name: "Task Is Internal" });
    // No value is passed in, so true is the field's own starting state and the single click below
    // has to report false.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(false);
  });
});

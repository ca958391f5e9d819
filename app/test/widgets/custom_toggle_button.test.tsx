// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RadioField } from "@/app/my_task/widgets/radio_field";
import { CustomToggleButton } from "@/widgets/custom_toggle_button";

afterEach(cleanup);

describe("CustomToggleButton", () => {
  it("starts from its initial state, flips on each tap and reports the new state", () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <CustomToggleButton label="Notify" initialValue={false} onChange={onChange} />,
    );
    const toggle = screen.getByRole("switch", { name: "Notify" });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(onChange.mock.calls).toEqual([[true], [false], [true]]);
    rerender(<CustomToggleButton label="Notify" initialValue={false} onChange={onChange} />);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
  });
});

describe("RadioField", () => {
  it("starts switched on under its label and reports changes", () => {
    const onChange = vi.fn();
    render(<RadioField onChange={onChange} />);
    const toggle = screen.getByRole("switch", { name: "Task Is Internal" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(false);
  });
});

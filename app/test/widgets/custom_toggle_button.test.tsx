// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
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
    // Three taps starting from false must report true, false, true: the new state each time, not
    // the old one.
    expect(onChange.mock.calls).toEqual([[true], [false], [true]]);
    // Rendering again with initialValue false must not undo the taps. The prop seeds the state
    // once, and the switch keeps its own value afterwards.
    rerender(<CustomToggleButton label="Notify" initialValue={false} onChange={onChange} />);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RadioButtonGroup } from "@/widgets/radio_button_group";

afterEach(cleanup);

const options = [
  { label: "Full Day", value: "FULL DAY" },
  { label: "Half Day", value: "HALF DAY" },
  { label: "Short Leave", value: "SHORT" },
];

/**
 * The mock never feeds a choice back into `value`, so the group keeps showing the value it was
 * drawn with, whatever is clicked.
 */
function showGroup(value: string, isDisabled = false) {
  const onChange = vi.fn();
  render(
    <RadioButtonGroup
      label="Leave Detail"
      options={options}
      value={value}
      onChange={onChange}
      isDisabled={isDisabled}
    />,
  );
  // The radios come in document order, so `radios[i]` belongs to `options[i]`.
  return { onChange, radios: screen.getAllByRole("radio") };
}

describe("RadioButtonGroup", () => {
  it("marks the option whose value equals the current value", () => {
    const { radios } = showGroup("HALF DAY");
    expect(radios.map((radio) => radio.getAttribute("aria-checked"))).toEqual(["false", "true", "false"]);
  });

  it("reports a tap on the already selected option again", () => {
    const { onChange, radios } = showGroup("HALF DAY");
    fireEvent.click(radios[1]);
    fireEvent.click(radios[1]);
    // Two calls with the same value: choosing the current option again is still reported, not
    // dropped as no change.
    expect(onChange.mock.calls).toEqual([["HALF DAY"], ["HALF DAY"]]);
  });

  it("ignores taps and keys while disabled and draws every border grey", () => {
    const { onChange, radios } = showGroup("FULL DAY", true);
    for (const radio of radios) fireEvent.click(radio);
    // On an enabled group this key would choose the second option, so the silence here comes from
    // `isDisabled`.
    fireEvent.keyDown(radios[0], { key: "ArrowRight" });
    expect(onChange).not.toHaveBeenCalled();
    // jsdom reads colours back in `rgb()` form; one entry is expected per option.
    expect(radios.map((radio) => radio.style.borderColor)).toEqual(Array(3).fill("rgb(158, 158, 158)"));
  });

  it("draws brand-coloured borders while enabled", () => {
    const { radios } = showGroup("FULL DAY");
    // The variable is compared as written, since an inline style is not resolved to a colour.
    expect(radios.map((radio) => radio.style.borderColor)).toEqual(Array(3).fill("var(--color-accent)"));
  });

  // The arrows wrap at both ends: right from the last option, 2, lands on 0, and left from 0 lands
  // on 2. Up acts like left.
  it.each([
    { from: 0, key: "ArrowRight", to: 1 },
    { from: 2, key: "ArrowRight", to: 0 },
    { from: 0, key: "ArrowLeft", to: 2 },
    { from: 1, key: "ArrowUp", to: 0 },
  ])("$key from option $from moves to option $to and chooses it", ({ from, key, to }) => {
    const { onChange, radios } = showGroup(options[from].value);
    fireEvent.keyDown(radios[from], { key });
    expect(onChange).toHaveBeenCalledWith(options[to].value);
    // Focus has to move with the key itself, because the drawn value has not changed.
    expect(document.activeElement).toBe(radios[to]);
  });

  it("keeps only the selected option in the tab order", () => {
    const { radios } = showGroup("SHORT");
    // "SHORT" is the third option, so Tab reaches that one and the arrow keys do the rest.
    expect(radios.map((radio) => radio.tabIndex)).toEqual([-1, -1, 0]);
  });
});

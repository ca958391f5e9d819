// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MyButton } from "@/widgets/my_button";
import { MyElevatedButton } from "@/widgets/my_elevated_button";

afterEach(cleanup);

describe("MyElevatedButton", () => {
  it("is grey and ignores taps while disabled, though a callback was given", () => {
    const onPress = vi.fn();
    // The disabled flag has to win over both the callback and the background colour given here.
    render(<MyElevatedButton label="Remove" backgroundColor="#FF4F4F" disabled onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Remove" });
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    // The style reads back as rgb. The colour passed in would show as rgb(255, 79, 79), so this
    // equal-parts grey proves that it was replaced.
    expect(button.style.background).toBe("rgb(158, 158, 158)");
  });

  it("runs the callback on its own colour and least size while enabled", () => {
    const onPress = vi.fn();
    render(
      <MyElevatedButton label="Add" backgroundColor="#FF4F4F" width="80px" height="32px" onPress={onPress} />,
    );
    const button = screen.getByRole("button", { name: "Add" });
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Hex FF is 255 and 4F is 79. The sizes are checked as minimums, so a longer label may still
    // make the button grow.
    expect([button.style.background, button.style.minWidth, button.style.minHeight]).toEqual([
      "rgb(255, 79, 79)",
      "80px",
      "32px",
    ]);
  });
});

describe("MyButton", () => {
  // Neither a label nor a disabled flag is passed: the text is the button's default, and the
  // missing callback alone disables it.
  it.each([
    { onPress: undefined, disabled: true },
    { onPress: () => {}, disabled: false },
  ])("reads Continue and is disabled only without a callback ($disabled)", ({ onPress, disabled }) => {
    render(<MyButton onPress={onPress} />);
    expect((screen.getByRole("button", { name: "Continue" }) as HTMLButtonElement).disabled).toBe(disabled);
  });
});

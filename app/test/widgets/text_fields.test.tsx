// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextEditingController } from "@/framework/text_controller";
import { CustomTextField } from "@/widgets/custom_text_field";
import { MyTextField } from "@/widgets/my_text_field";

afterEach(cleanup);

// Both fields must keep the same contract with the controller, so one test runs against each.
// `draw` hides which one it is.
describe.each([
  {
    name: "MyTextField",
    draw: (c: TextEditingController, f: (t: string) => void) => (
      <MyTextField controller={c} hint="Search" onChange={f} />
    ),
  },
  {
    name: "CustomTextField",
    draw: (c: TextEditingController, f: (t: string) => void) => (
      <CustomTextField controller={c} hint="Search" onChange={f} />
    ),
  },
])("$name", ({ draw }) => {
  it("writes typing into its controller and shows the controller's text", () => {
    const controller = new TextEditingController("Asha");
    const onChange = vi.fn();
    render(draw(controller, onChange));
    const field = screen.getByPlaceholderText("Search") as HTMLInputElement;
    expect(field.value).toBe("Asha");
    // `fireEvent.change` sets the value and sends the event together, so React sees it as typing.
    fireEvent.change(field, { target: { value: "Ravi" } });
    // The controller and the callback are compared together: the text must reach both, and the
    // callback exactly once.
    expect([controller.text, onChange.mock.calls]).toEqual(["Ravi", [["Ravi"]]]);
    // This change comes from outside the field, so `act` is needed for the redraw to happen before
    // the value is read.
    act(() => controller.clear());
    expect(field.value).toBe("");
  });
});

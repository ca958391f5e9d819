// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TextLimits } from "@/const/text_limits";
import { TextEditingController } from "@/framework/text_controller";
import { TextAreaField } from "@/widgets/form_cards";

afterEach(cleanup);

describe("TextAreaField", () => {
  it("stops at the longest reason the server takes and says how much is used, then that the end is reached", () => {
    const reason = new TextEditingController("Client audit");
    render(<TextAreaField label="Reason" controller={reason} maxLength={TextLimits.reason} />);
    const field = screen.getByLabelText("Reason") as HTMLTextAreaElement;
    expect(field.maxLength).toBe(2000);
    // The counter is reached through the field's aria-describedby, so the test also proves that
    // screen readers get it with the field.
    const counter = document.getElementById(field.getAttribute("aria-describedby") ?? "");
    // "Client audit" has 12 characters including the space.
    expect(counter?.textContent).toBe("12 / 2,000");

    // The text changes through the controller, outside any React event, so act is needed for the
    // counter to be redrawn before the check. Exactly 2,000 characters already counts as the end.
    act(() => reason.setText("x".repeat(2000)));
    expect(counter?.textContent).toBe("2,000 characters at most");
  });
});

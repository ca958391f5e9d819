// @vitest-environment jsdom

import { renderOnPage, resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PrivacyPolicyActions, privacyPolicyDialog } from "@/app/auth/screens/privacy_policy";
import { Navigator } from "@/framework/navigator";
import { SnackbarHost } from "@/framework/snackbar_host";
import { SNACK_DURATION_MS } from "@/framework/snackbar_queue";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";

// The navigation stack and vitest's clock are shared by the tests here, so both are put back after
// each one; the last snackbar test switches to fake timers and leaves it to this hook to restore
// the real ones.
afterEach(() => {
  resetNavigation();
  vi.useRealTimers();
});

const pageButton = () => <button type="button">Behind the dialog</button>;
/**
 * Returns what fireEvent returns: false when a handler called preventDefault, true when the
 * browser would go on to move the focus. jsdom does not move the focus on Tab by itself, so a
 * change seen after this call was made by the dialog's own code.
 */
const tab = (shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: "Tab", shiftKey });

describe("error dialog", () => {
  it("opens with the focus on Okay, which carries the message for screen readers", () => {
    renderOnPage(pageButton);
    // The void keeps the callback from handing the dialog's result to act, which would take a
    // returned promise for async work to be awaited.
    act(() => void DialogUtils.showErrorDialog("Error", "Could not reach the server"));
    const okay = screen.getByRole("button", { name: "Okay" });
    expect(document.activeElement).toBe(okay);
    const description = document.getElementById(okay.getAttribute("aria-describedby") ?? "");
    expect(description?.textContent).toBe("Could not reach the server");
  });

  it.each([false, true])("holds the focus on Okay when Tab is pressed (shift: %s)", (shiftKey) => {
    renderOnPage(pageButton);
    act(() => void DialogUtils.showErrorDialog("Error", "Could not reach the server"));
    const okay = screen.getByRole("button", { name: "Okay" });
    const browserMayMoveFocus = tab(shiftKey);
    expect(browserMayMoveFocus).toBe(false);
    expect(document.activeElement).toBe(okay);
  });

  it.each([
    ["Okay", () => fireEvent.click(screen.getByRole("button", { name: "Okay" }))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("dialog-barrier"))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("closes by %s", (_how, close) => {
    renderOnPage(pageButton);
    act(() => void DialogUtils.showErrorDialog("Error", "Could not reach the server"));
    act(close);
    expect(screen.queryByTestId("error-dialog")).toBeNull();
    // The remaining entry is the page, so closing has removed the dialog from the navigation stack
    // as well as from the markup.
    expect(Navigator.stack).toHaveLength(1);
  });
});

describe("privacy dialog", () => {
  const actions: PrivacyPolicyActions = {
    onTapPrivacyPolicy: () => Promise.resolve(),
    onTapTerms: () => Promise.resolve(),
    onTapPrivacyContinue: () => Promise.resolve(),
  };
  // Hands the controls back in their tab order, first to last, which the wrap-around checks below
  // depend on.
  const open = () => {
    renderOnPage(pageButton);
    act(() => void privacyPolicyDialog(actions));
    return {
      policy: screen.getByRole("link", { name: "privacy policy" }),
      terms: screen.getByRole("link", { name: "terms & conditions" }),
      proceed: screen.getByRole("button", { name: "Continue" }),
    };
  };

  it("cycles Tab through its own links and button, never reaching the screen underneath", () => {
    const { policy, terms, proceed } = open();
    expect(document.activeElement).toBe(policy);
    // Between its own controls the browser moves the focus as usual.
    expect(tab()).toBe(true);
    // Focus is moved by hand because the simulated Tab above only asked whether the browser may
    // move it.
    terms.focus();
    expect(tab()).toBe(true);
    proceed.focus();
    // Continue is the last control, so here the dialog must move the focus itself: Tab wraps to
    // the policy link, and Shift+Tab from there wraps back to Continue.
    tab();
    expect(document.activeElement).toBe(policy);
    tab(true);
    expect(document.activeElement).toBe(proceed);
  });

  it("stays open on a tap outside and on Escape", () => {
    open();
    act(() => {
      fireEvent.click(screen.getByTestId("dialog-barrier"));
      fireEvent.keyDown(window, { key: "Escape" });
    });
    expect(screen.getByTestId("privacy-dialog")).toBeTruthy();
  });
});

describe("snackbar", () => {
  it.each([
    [SnackBarType.general, "var(--color-accent)"],
    [SnackBarType.success, "var(--color-success)"],
    [SnackBarType.error, "var(--color-error)"],
  ])("draws title and message of a %s snackbar in its colour", (type, colour) => {
    render(<SnackbarHost />);
    act(() => showCustomSnackBar("Invalid email or password", "Error", type));
    // The colour is an inline style on the inner card, so the variable's name is compared and not
    // a computed colour. textContent joins title and message with nothing between them, title
    // first, although the call takes the message first.
    const card = screen.getByTestId("snackbar").firstElementChild as HTMLElement;
    expect(card.style.color).toBe(colour);
    expect(card.textContent).toBe("ErrorInvalid email or password");
  });

  it("replaces a message still on screen with the newer one, which then stays its full time", () => {
    vi.useFakeTimers();
    render(<SnackbarHost />);
    act(() => showCustomSnackBar("Invalid email or password", "Error", SnackBarType.error));
    // Leaves the first message 1000 ms to live. If its timer survived the replacement, it would
    // take the newer message down during the next, longer advance.
    act(() => vi.advanceTimersByTime(SNACK_DURATION_MS - 1000));
    act(() => showCustomSnackBar("Leave Delete Successfully", "Success", SnackBarType.success));
    expect(screen.getByTestId("snackbar").textContent).toBe("SuccessLeave Delete Successfully");
    act(() => vi.advanceTimersByTime(SNACK_DURATION_MS - 1));
    expect(screen.getByTestId("snackbar").textContent).toBe("SuccessLeave Delete Successfully");
    // The last millisecond of the second message's own time, counted from when it was shown.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("snackbar")).toBeNull();
  });
});

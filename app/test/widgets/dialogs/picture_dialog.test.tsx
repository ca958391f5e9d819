// @vitest-environment jsdom

import { renderOnPage, resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { showCustomerSiteVisitDialog } from "@/app/customer_site_visit/widgets/customer_site_visit_dialog";
import { Navigator } from "@/framework/navigator";
import { showOnSaveDialog } from "@/widgets/dialogs/on_save_dialog";

afterEach(resetNavigation);

/**
 * The accent colour is expected back in rgb form, as the DOM reports it: #F4A100 reads as rgb(244,
 * 161, 0).
 */
const saveQuestion = {
  title: "Save Draft ?",
  message: "Do you want to save this as a draft?",
  icon: "/assets/svg_icons/bookmark.svg",
  accentColor: "#F4A100",
};
/**
 * Title and confirm button have separate colours here, whereas the save dialogs use one accent for
 * both the title and Yes.
 */
const visitQuestion = {
  title: "Submit Visit ?",
  icon: "/assets/svg_icons/submit.svg",
  message: "Do you want to submit this visit?",
  titleColor: "#1F2757",
  confirmColor: "#34C759",
};

/**
 * What a button shows through its inline style. An empty string means that no inline value is set,
 * not that the button has no colour.
 */
interface Drawn {
  label: string;
  background: string;
  color: string;
  pale: boolean;
}

// Each dialog as it is drawn: its test id, title colour and buttons (fill, text colour, pale "Cancel").
const dialogs = [
  {
    name: "the save result",
    // Wrapped in a function because this table is built while the file loads, before any page
    // exists to open a dialog on.
    open: () => showOnSaveDialog({ ...saveQuestion, isConfirm: false }),
    question: saveQuestion,
    testId: "on-save-dialog",
    titleColor: "rgb(244, 161, 0)",
    buttons: [{ label: "Okay", background: "rgb(82, 95, 225)", color: "", pale: false }],
    results: { Okay: "Okay" },
  },
  {
    name: "the save question",
    // The isConfirm flag alone turns the single Okay into the pair No and Yes; the rest of the
    // question is the same.
    open: () => showOnSaveDialog({ ...saveQuestion, isConfirm: true }),
    question: saveQuestion,
    testId: "on-save-dialog",
    titleColor: "rgb(244, 161, 0)",
    buttons: [
      { label: "No", background: "rgb(82, 95, 225)", color: "", pale: false },
      { label: "Yes", background: "rgb(244, 161, 0)", color: "", pale: false },
    ],
    results: { No: "No", Yes: "Yes" },
  },
  {
    name: "the visit confirmation",
    // This dialog answers with a boolean, while the save dialogs answer with the label of the
    // tapped button.
    open: () => showCustomerSiteVisitDialog(visitQuestion),
    question: visitQuestion,
    testId: "site-visit-dialog",
    titleColor: "rgb(31, 39, 87)",
    buttons: [
      { label: "Cancel", background: "", color: "", pale: true },
      { label: "Submit", background: "rgb(52, 199, 89)", color: "rgb(255, 255, 255)", pale: false },
    ],
    results: { Cancel: false, Submit: true },
  },
];

/**
 * Lists the buttons in document order, so comparing the result with the table checks their number
 * and order as well as their look. The pale style comes from a class, so it is recognised by the
 * class name.
 */
function drawnButtons(card: HTMLElement): Drawn[] {
  return within(card)
    .getAllByRole("button")
    .map((button) => ({
      label: button.textContent ?? "",
      background: button.style.background,
      color: button.style.color,
      pale: /cancel/.test(button.className),
    }));
}

describe.each(dialogs)("$name", ({ open, question, testId, titleColor, buttons, results }) => {
  it("shows its picture, coloured title, message and buttons", () => {
    renderOnPage(() => null);
    // The void keeps the promise away from act. It settles only once the dialog is closed, so an
    // act that waited for it would not finish here.
    act(() => void open());
    const card = screen.getByTestId(testId);
    expect(card.querySelector("img")?.getAttribute("src")).toBe(question.icon);
    const title = within(card).getByRole("heading", { name: question.title });
    expect(title.style.color).toBe(titleColor);
    expect(within(card).getByText(question.message)).toBeTruthy();
    expect(drawnButtons(card)).toEqual(buttons);
  });

  it.each(Object.entries(results))("closes with the result of %s", async (label, result) => {
    renderOnPage(() => null);
    // The starting promise is a placeholder for the type checker, which cannot see that the
    // callback below assigns the variable.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = open();
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: label })));
    // toBe keeps the kinds of answer apart: Cancel must give false itself, not undefined or
    // another falsy value.
    await expect(answer).resolves.toBe(result);
    expect(screen.queryByTestId(testId)).toBeNull();
    // Just the page is left on the stack, so the dialog's entry is gone along with its picture on
    // screen.
    expect(Navigator.stack).toHaveLength(1);
  });
});

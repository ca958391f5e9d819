// @vitest-environment jsdom

import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { InlineSvg } from "@/widgets/inline_svg";

/**
 * The markup ends in a newline, as a text file does, so the check for a single svg element has to
 * tolerate white space after the closing tag.
 */
const tick =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke-width="1.8" stroke="currentColor"><path d="M9 13l2 2 4-4"/></svg>\n';

describe("InlineSvg", () => {
  it("draws the file's picture in the page, keeping its root attributes and leaving its size to the layout", () => {
    const { container } = render(<InlineSvg markup={tick} size="30px" color="#FFFFFF" className="extra" />);
    const svg = container.firstElementChild as SVGSVGElement;
    expect(svg.tagName).toBe("svg");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("stroke-width")).toBe("1.8");
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    // A width attribute from the markup must not compete with the layout, while the viewBox has to
    // survive because it scales the drawing to whatever size the style gives.
    expect(svg.hasAttribute("width")).toBe(false);
    expect(svg.style.width).toBe("30px");
    // The style object reads a hex colour back in rgb form. The stroke stays currentColor, so this
    // colour is what tints the picture.
    expect(svg.style.color).toBe("rgb(255, 255, 255)");
    expect(svg.classList).toContain("extra");
    expect(svg.querySelector("path")?.getAttribute("d")).toBe("M9 13l2 2 4-4");
  });

  // Without a label the picture is decoration and is hidden from assistive technology; with one it
  // must be exposed as an image instead.
  it.each([
    { label: undefined, role: null, hidden: "true" },
    { label: "Done", role: "img", hidden: null },
  ])("with label $label has role $role", ({ label, role, hidden }) => {
    const { container } = render(<InlineSvg markup={tick} label={label} />);
    const svg = container.firstElementChild as SVGSVGElement;
    expect(svg.getAttribute("role")).toBe(role);
    expect(svg.getAttribute("aria-hidden")).toBe(hidden);
    if (label) expect(screen.getByRole("img", { name: label })).toBe(svg);
  });

  it("refuses markup that is not one svg element", () => {
    // The render sits inside a function so that expect can catch what it throws.
    expect(() => render(<InlineSvg markup="<img src='x.svg'>" />)).toThrow(/not one <svg> element/);
  });
});

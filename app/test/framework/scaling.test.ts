import { describe, expect, it } from "vitest";
import { frameVariables } from "@/framework/scaling";

describe("frameVariables", () => {
  // In rem, text follows the user's text size on top of the width scale; in px it would ignore it.
  it.each([
    [393, "1px", "0.0625rem"],
    [786, "2px", "0.125rem"],
  ])("at %i px wide gives width unit %s and font unit %s", (width, widthUnit, fontUnit) => {
    const variables = frameVariables({ width, height: 852 });
    expect(variables["--sw"]).toBe(widthUnit);
    expect(variables["--sp"]).toBe(fontUnit);
  });
});

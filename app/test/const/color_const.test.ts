import { contrastRatio } from "@test/support/contrast";
import { describe, expect, it } from "vitest";
import { ColorConst } from "@/const/color_const";

describe("ColorConst", () => {
  // Status chips, decision buttons and dialog buttons carry white labels on these fills.
  it.each(["primary", "accept", "reject", "orange", "lightSky", "blue", "red"] as const)(
    "gives white text at least 4.5:1 on %s",
    (name) => {
      expect(contrastRatio(ColorConst[name], ColorConst.white)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

import { z } from "zod";

/** A record id as the app sends it back: text, or the number it came as. */
export const IdText = z.preprocess(
  (value) => (typeof value === "number" ? String(value) : value),
  z.string().max(32),
);

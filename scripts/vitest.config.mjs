/*
 * Runs the tests under test, allowing each one 30 seconds.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.mjs"],
    testTimeout: 30_000,
  },
});

/*
 * Runs the tests in Node with the build's aliases and version constants; a test file that needs a
 * DOM asks for jsdom itself.
 */
import { defineConfig } from "vitest/config";
import { appVersionDefine } from "./app_version";
import { importAliases } from "./import_aliases";

export default defineConfig({
  resolve: { alias: importAliases },
  define: appVersionDefine,
  test: {
    environment: "node",
    include: ["test/**/*.test.ts", "test/**/*.test.tsx"],
    restoreMocks: true,
    setupFiles: ["test/support/async_timeouts.ts"],
    testTimeout: 15_000,
  },
});

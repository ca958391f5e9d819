import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts"],
    // Every server test hashes the demo passwords with scrypt while seeding a fresh database.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});

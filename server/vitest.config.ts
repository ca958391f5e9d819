import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts"],
    // With a PostgreSQL test cluster, the seeded database every test server copies.
    globalSetup: ["test/support/postgres_template.ts"],
    // Every server test hashes the demo passwords with scrypt while seeding a fresh database.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});

import { fileURLToPath } from "node:url";

/** `@/` is app/src and `@test/` is app/test, for the bundler and the test runner alike (tsconfig paths match). */
export const importAliases = [
  { find: /^@\//, replacement: fileURLToPath(new URL("./src/", import.meta.url)) },
  { find: /^@test\//, replacement: fileURLToPath(new URL("./test/", import.meta.url)) },
];

import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { importAliases } from "./import_aliases";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: importAliases },
  build: {
    manifest: true,
    // Hashed build output; "/assets/" holds the app's own pictures.
    assetsDir: "static",
    target: "es2022",
    sourcemap: false,
  },
  server: {
    port: 5173,
    strictPort: false,
  },
});

import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { appVersionDefine } from "./app_version";
import { importAliases } from "./import_aliases";
import { inlineLaunchPicture } from "./launch_picture";
import { precompressedFiles } from "./precompressed_files";

export default defineConfig({
  plugins: [
    react(),
    inlineLaunchPicture(),
    // The service worker is our own source; the plugin builds it and writes this build's file list into it.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "worker",
      filename: "sw.ts",
      // The app registers the worker itself (platform/service_worker.ts) and ships its own manifest.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: [
          "index.html",
          "manifest.webmanifest",
          "favicon.svg",
          "static/**/*",
          "assets/**/*",
          "icons/*",
        ],
        // The compressed copies are the same files in another coding, never cached twice.
        globIgnores: ["**/*.br", "**/*.gz"],
        rollupFormat: "iife",
      },
    }),
    precompressedFiles(),
  ],
  resolve: { alias: importAliases },
  define: appVersionDefine,
  build: {
    manifest: true,
    // Hashed build output; "/assets/" holds the app's own pictures.
    assetsDir: "static",
    target: "es2022",
    // Browsers without <link rel="modulepreload"> still load every chunk, only without the head start.
    modulePreload: { polyfill: false },
    sourcemap: false,
  },
  server: {
    port: 5173,
    strictPort: false,
  },
});

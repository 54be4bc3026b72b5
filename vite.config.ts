import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
// Named with an extension, as Vite's native config loader asks of local imports.
import { buildStamp } from "./scripts/buildStamp.js";
import { precompress } from "./scripts/precompress.js";

const isExitPage = (id: string) => /[\\/]closed\.(html|css)$/.test(id);

// Builds with no settings; VITE_SERVER_URL, VITE_REFERENCE_TOKEN and VITE_HELP_DOCUMENT_URL
// may be given for deployments (the Android build needs VITE_SERVER_URL).
export default defineConfig({
  plugins: [
    react(),
    buildStamp(),
    // The web build installs as an app; its service worker keeps the shell, so that the app
    // starts without a network. src/platform/shared/serviceWorker.ts registers it. A new worker
    // waits until every page of the old one is closed: a new version comes at the next start.
    VitePWA({
      injectRegister: false,
      includeManifestIcons: false,
      registerType: "prompt",
      manifest: {
        name: "Borvan Lead Management",
        short_name: "Borvan",
        description: "Accounts, contacts, leads, visits and visit reports",
        lang: "en",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        background_color: "#f4f5f7",
        theme_color: "#002b4c",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,png,svg,woff2,webmanifest}"],
        navigateFallback: "index.html",
        // The API, photos and the OpenAPI document always come from the server.
        navigateFallbackDenylist: [/\/api\//, /\/images\//],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
    // After the service worker is written, so that it gets its compressed copies too.
    precompress(),
  ],
  // Relative addresses so the same build runs from the server and inside the Android app.
  base: "./",
  build: {
    target: "es2022",
    sourcemap: false,
    // Icons are files of their own, not data inside the first script the login page waits for.
    assetsInlineLimit: 0,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL("index.html", import.meta.url)),
        closed: fileURLToPath(new URL("closed.html", import.meta.url)),
      },
      // What the first page needs comes as one script and one stylesheet: on a slow phone
      // network each further request costs a round trip before the first paint. The exit page
      // stays out of that group: it is its own stylesheet and loads no script of the app.
      output: {
        codeSplitting: {
          groups: [{ name: "start", tags: ["$initial"], test: (id) => !isExitPage(id) }],
        },
      },
    },
  },
  worker: { format: "es" },
});

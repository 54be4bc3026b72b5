import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "./scripts/precompress";

// Builds with no settings; VITE_SERVER_URL, VITE_REFERENCE_TOKEN and VITE_HELP_DOCUMENT_URL
// may be given for deployments (the Android build needs VITE_SERVER_URL).
export default defineConfig({
  plugins: [react(), precompress()],
  // Relative addresses so the same build runs from the server and inside the Android app.
  base: "./",
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL("index.html", import.meta.url)),
        closed: fileURLToPath(new URL("closed.html", import.meta.url)),
      },
      output: {
        codeSplitting: { groups: [{ name: "start", tags: ["$initial"] }] },
      },
    },
  },
  worker: { format: "es" },
});

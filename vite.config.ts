import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
// Named with an extension, as Vite's native config loader asks of local imports.
import { precompress } from "./scripts/precompress.js";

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
      // What the first page needs comes as one script and one stylesheet: on a slow phone
      // network each further request costs a round trip before the first paint.
      output: {
        codeSplitting: { groups: [{ name: "start", tags: ["$initial"] }] },
      },
    },
  },
  worker: { format: "es" },
});

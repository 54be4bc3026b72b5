// The server as plain JavaScript for production: `node dist-server/main.js`. Packages stay in
// node_modules (imported at run time); our own modules and the contract are bundled.
import { defineConfig } from "vite";

export default defineConfig({
  publicDir: false,
  build: {
    ssr: "backend/src/main.ts",
    outDir: "dist-server",
    emptyOutDir: true,
    target: "node20",
    minify: false,
    sourcemap: true,
    rolldownOptions: { output: { entryFileNames: "main.js" } },
  },
});

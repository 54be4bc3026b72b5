import { buildServerSettings } from "../../api/settings";

/**
 * The SOP document the help page links to: `VITE_HELP_DOCUMENT_URL` at build time, else the
 * copy the server serves beside the API.
 */
export const helpDocumentAddress: string =
  (import.meta.env.VITE_HELP_DOCUMENT_URL as string | undefined) ||
  new URL("../sop.html", buildServerSettings().urllocal).href;

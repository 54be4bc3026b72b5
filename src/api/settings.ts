/** Where the server is and the token of the reference-data lookups. */
export interface ServerSettings {
  /** Base address ending with "/"; the path of an operation follows it directly. */
  urllocal: string;
  /** The 32-character bearer token of some reference-data lookups. */
  referenceToken: string;
}

/** Shared with the server's development default; deployments build with their own. */
export const DEVELOPMENT_REFERENCE_TOKEN = "borvan-dev-reference-token-0001x";

const withSlash = (url: string) => (url.endsWith("/") ? url : `${url}/`);

/** From the build settings: `VITE_SERVER_URL` (the Android build needs it), `VITE_REFERENCE_TOKEN`. */
export function buildServerSettings(
  env: { VITE_SERVER_URL?: string; VITE_REFERENCE_TOKEN?: string } = import.meta.env as Record<
    string,
    string | undefined
  >,
  origin: string = globalThis.location?.origin ?? "",
): ServerSettings {
  return {
    urllocal: withSlash(env.VITE_SERVER_URL || `${origin}/api/`),
    referenceToken: env.VITE_REFERENCE_TOKEN || DEVELOPMENT_REFERENCE_TOKEN,
  };
}

// The Content-Security-Policy of the Android build's page. The served app gets its policy as a
// header from the server; the Android page comes from the app itself, so it carries the same
// policy as a meta element, with the server's origin named where the web one says 'self'.
// Capacitor puts its bridge script first in <head>, before this element, so it still runs.

/** The origin of an address, or of a tile template ("{s}.tile..." becomes "*.tile..."). */
export function originOf(address: string): string {
  const url = new URL(address.replace(/\{s\}/g, "tiles").replace(/\{[a-z]\}/g, "0"));
  const wildcard = /\{s\}\./.test(address) ? "*." : "";
  const host = wildcard ? url.host.replace(/^tiles\./, "") : url.host;
  return `${url.protocol}//${wildcard}${host}`;
}

const OSM_TILES = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

/** The policy for a build with these VITE_ settings (the server's address is required). */
export function androidPolicy(env: NodeJS.ProcessEnv): string {
  const server = originOf(env.VITE_SERVER_URL ?? "");
  const tiles = originOf(env.VITE_MAP_TILE_URL || OSM_TILES);
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'"],
    "img-src": ["'self'", "data:", "blob:", server, tiles],
    "connect-src": ["'self'", server],
    "font-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`)
    .join("; ");
}

export const POLICY_MARK = '<meta http-equiv="Content-Security-Policy"';

/** The page with `policy` as its first element after the charset (any earlier one replaced). */
export function withPolicy(html: string, policy: string): string {
  const meta = `${POLICY_MARK} content="${policy.replace(/"/g, "&quot;")}" />`;
  const without = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/g, "");
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(without);
  if (!charset) throw new Error("The page has no <meta charset>");
  const at = charset.index + charset[0].length;
  return `${without.slice(0, at)}\n    ${meta}${without.slice(at)}`;
}

// Security headers and the Content-Security-Policy of every reply. They never change while the
// server runs, so helmet writes them once here instead of once per request.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import helmet from "helmet";
import type { Settings } from "../settings";

/**
 * The app uses the position and the camera, itself only; every other powerful feature is off.
 * A feature left unnamed would be allowed, so the known ones are named.
 */
const PERMISSIONS_POLICY = [
  "geolocation=(self)",
  "camera=(self)",
  ...[
    "accelerometer",
    "autoplay",
    "bluetooth",
    "browsing-topics",
    "clipboard-read",
    "clipboard-write",
    "display-capture",
    "encrypted-media",
    "fullscreen",
    "gyroscope",
    "hid",
    "identity-credentials-get",
    "idle-detection",
    "local-fonts",
    "magnetometer",
    "microphone",
    "midi",
    "otp-credentials",
    "payment",
    "picture-in-picture",
    "publickey-credentials-create",
    "publickey-credentials-get",
    "screen-wake-lock",
    "serial",
    "storage-access",
    "usb",
    "web-share",
    "window-management",
    "xr-spatial-tracking",
  ].map((feature) => `${feature}=()`),
].join(", ");

export function securityHeaders(settings: Settings): Readonly<Record<string, string>> {
  const middleware = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", "data:", "blob:", ...settings.mapTileOrigins],
        connectSrc: ["'self'"],
        fontSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  });
  const headers: Record<string, string> = {};
  // With fixed options helmet only sets and removes headers; anything else fails here, at start.
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  headers["permissions-policy"] = PERMISSIONS_POLICY;
  return Object.freeze(headers);
}

/** The fixed headers on every reply; API replies, which hold a user's records, are never kept. */
export const securityHeadersOnReplies = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    const headers = securityHeaders(settings);
    const apiHeaders = { ...headers, "cache-control": "no-store" };
    app.addHook("onRequest", (request, reply, done) => {
      reply.headers(request.url.startsWith("/api/") ? apiHeaders : headers);
      done();
    });
  },
  { name: "securityHeaders" },
);

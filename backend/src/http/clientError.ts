// Requests Node's HTTP parser refuses (a control character in a header, a broken request line,
// headers past the size limit) never reach a route: they are answered here, on the raw socket,
// in the API's error form and with the headers every reply carries.
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../settings";
import { securityHeaders } from "./securityHeaders";

const REFUSALS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, "The request's headers are larger than the server takes"],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request did not arrive in time"],
  ERR_HTTP_HEADERS_TIMEOUT: [408, "The request did not arrive in time"],
};
const MALFORMED: [number, string] = [400, "The request is not valid HTTP"];

/** The `clientErrorHandler` of the server's options. */
export function clientErrorReply(settings: Settings) {
  const headers = Object.entries({ ...securityHeaders(settings), "cache-control": "no-store" })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  // Fastify calls it with the server as `this`.
  return function refuse(this: FastifyInstance, error: Error & { code?: string }, socket: Socket) {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const [status, message] = REFUSALS[error.code ?? ""] ?? MALFORMED;
    this.log.debug({ code: error.code, status }, "request refused by the HTTP parser");
    const body = JSON.stringify({ status: "error", message });
    // A reply already under way on this connection must not be broken into.
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !inFlight?.headersSent) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
          "content-type: application/json; charset=utf-8\r\n" +
          `content-length: ${Buffer.byteLength(body)}\r\n` +
          "connection: close\r\n" +
          `${headers}\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

// The server's log: one JSON object per line on standard output, whatever writes it (the start,
// Fastify, the drain). Only a person at a terminal gets the start's messages as plain text.
import pino, { type Logger } from "pino";
import { SESSION_HEADER } from "../../contract/session";

export type Log = Logger;

/** The log at `level` (a Settings.logLevel), written to `stream` (standard output unless given). */
export function createLog(level = "info", stream: NodeJS.WritableStream = process.stdout): Log {
  return pino(
    {
      level,
      // Bodies are never logged; headers only if a serializer adds them, and then without secrets.
      redact: [
        "req.headers.authorization",
        `req.headers["${SESSION_HEADER.toLowerCase()}"]`,
        "req.headers.cookie",
      ],
    },
    stream,
  );
}

export type NoteLevel = "info" | "warn" | "error" | "fatal";

/**
 * A message of the start meant for whoever started the server: plain text when standard output
 * is a terminal, otherwise a line of the log like every other.
 */
export function note(log: Log, level: NoteLevel, message: string, fields: object = {}): void {
  if (process.stdout.isTTY) {
    (level === "info" ? console.log : console.error)(message);
  } else {
    log[level](fields, message);
  }
}

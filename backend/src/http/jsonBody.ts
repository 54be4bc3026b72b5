// JSON bodies as Fastify's own parser reads them, refused before parsing when they hold more
// members or nesting than any operation's body has: parsing and validating 100,000 keys costs
// everyone's requests time, even when the schema then drops them.
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { Refusal } from "./errors";

/** The longest body (a profile) has about 50 fields; photos travel inside one string. */
export const MAX_MEMBERS = 1000;
export const MAX_DEPTH = 8;

const QUOTE = 34;
const BACKSLASH = 92;
const OPENERS = new Set([123, 91]); // { [
const CLOSERS = new Set([125, 93]); // } ]
const SEPARATORS = new Set([44, 58]); // , :

/** Why a JSON text is too big in shape to parse, or undefined; malformed text is the parser's. */
export function shapeRefusal(text: string): string | undefined {
  let depth = 0;
  let members = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Skip the string: to the next quote with an even number of backslashes before it.
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return undefined;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end;
    } else if (OPENERS.has(c)) {
      if (++depth > MAX_DEPTH) return `The body is nested more than ${MAX_DEPTH} levels deep`;
    } else if (CLOSERS.has(c)) {
      depth--;
    } else if (SEPARATORS.has(c) && ++members > MAX_MEMBERS) {
      return `The body has more than ${MAX_MEMBERS} fields or values`;
    }
  }
  return undefined;
}

/** Bodies are read by the guarded parser. */
export const jsonBodies = fp(
  async (app: FastifyInstance) => {
    const parse = app.getDefaultJsonParser("error", "error");
    app.removeContentTypeParser("application/json");
    // Bodies are JSON only: any other type, text/plain too, is refused as 415 before parsing.
    app.removeContentTypeParser("text/plain");
    app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
      const refused = shapeRefusal(body as string);
      if (refused) return done(new Refusal(refused), undefined);
      return parse(request, body as string, done);
    });
  },
  { name: "jsonBodies" },
);

import type { Http, HttpReply } from "../types";

/** One POST as it went: status, body text and the reply's ETag, if any. */
export type Transport = (
  url: string,
  headers: Record<string, string>,
  body: string,
) => Promise<HttpReply & { etag?: string }>;

/** POST through fetch, which also undoes the reply's compression. */
export const fetchTransport: Transport = async (url, headers, body) => {
  const response = await fetch(url, { method: "POST", headers, body, credentials: "omit" });
  const etag = response.headers.get("etag") ?? undefined;
  return { status: response.status, body: await response.text(), etag };
};

interface Kept {
  /** The request's headers; a reply kept for another session is never offered. */
  headers: string;
  etag: string;
  body: string;
}

/**
 * Keeps the last reply that came with an ETag per address and request body, for as long as the
 * app runs, and asks for it again with If-None-Match: an unchanged list costs a 304 with no
 * body, and is answered as `unchanged` with the same text as before.
 */
export function revalidatingHttp(send: Transport): Http {
  const kept = new Map<string, Kept>();
  return {
    async post(url, headers, body) {
      const key = `${url}\n${body}`;
      const signature = JSON.stringify(headers);
      const held = kept.get(key);
      const mine = held?.headers === signature ? held : undefined;
      const reply = await send(
        url,
        mine ? { ...headers, "If-None-Match": mine.etag } : headers,
        body,
      );
      if (mine && reply.status === 304) {
        if (reply.etag) mine.etag = reply.etag;
        return { status: 200, body: mine.body, unchanged: true };
      }
      if (reply.status === 200 && reply.etag) {
        kept.set(key, { headers: signature, etag: reply.etag, body: reply.body });
      } else {
        kept.delete(key);
      }
      return { status: reply.status, body: reply.body };
    },
  };
}

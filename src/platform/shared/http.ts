import type { Http } from "../types";

/** POST through fetch, which also undoes the reply's compression. */
export const fetchHttp: Http = {
  async post(url, headers, body) {
    const response = await fetch(url, { method: "POST", headers, body, credentials: "omit" });
    const etag = response.headers.get("etag") ?? undefined;
    return { status: response.status, body: await response.text(), etag };
  },
};

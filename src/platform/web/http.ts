import type { Http } from "../types";

/** POST through fetch; any HTTP status counts as a reply. */
export const fetchHttp: Http = {
  async post(url, headers, body) {
    const response = await fetch(url, { method: "POST", headers, body, credentials: "omit" });
    return { status: response.status, body: await response.text() };
  },
};

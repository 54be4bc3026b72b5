// The operations a browser test calls itself, beside the page, with the session it signed in with.
import type { APIRequestContext } from "@playwright/test";
import { expect } from "./fixtures";

export type Row = Record<string, unknown> & { id: number };

/** The operations the test calls itself, with the session the page signed in with. */
export function serverApi(request: APIRequestContext, token: string) {
  const call = async (path: string, data: object) => {
    const reply = await request.post(`api/${path}`, {
      headers: { "X-Session-Token": token },
      data,
    });
    const body = (await reply.json()) as { status: string; rows?: Row[] };
    expect(body.status, `${path}: ${JSON.stringify(body)}`).toBe("success");
    return body;
  };
  return {
    call,
    rows: async (path: string, data: object) => (await call(path, data)).rows ?? [],
  };
}

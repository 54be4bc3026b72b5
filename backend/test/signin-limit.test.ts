// The sign-in limit holds however the guesses arrive: in parallel, and from many addresses.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NAME_ADDRESS_LIMIT, NAME_LIMIT } from "../src/auth/throttle";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

const PASSWORD = "right-password-1";

describe.each(databaseKinds)("sign-in limit on $name", (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    // The per-address request rate is not what these cases are about.
    server = await startTestServer(kind, { BORVAN_LOGIN_PER_MINUTE: "100000" });
  });
  afterAll(() => server.close());

  const attempt = async (user: string, address: string, password = "wrong-guess") => {
    const res = await server.app.inject({
      method: "POST",
      url: "/api/login",
      remoteAddress: address,
      payload: { trx: "402", user, password },
    });
    return res.statusCode;
  };

  it.each([
    // [case, guesses in parallel from these addresses, most checked, then the owner from ...]
    ["30 at once from one address", Array(30).fill("10.0.0.1"), NAME_ADDRESS_LIMIT, "10.0.9.9"],
    [
      "one each from 25 addresses",
      Array.from({ length: 25 }, (_, i) => `10.0.1.${i}`),
      NAME_LIMIT,
      undefined,
    ],
  ])("%s: at most the limit is checked", async (name, addresses, most, owner) => {
    const user = `u${name.length}${addresses.length}`;
    await server.addUser(user, { password: PASSWORD });
    const codes = await Promise.all(addresses.map((a) => attempt(user, a)));
    const checked = codes.filter((c) => c === 401).length;
    expect(`${checked} of ${codes.length} checked`).toBe(`${most} of ${codes.length} checked`);
    expect(codes.filter((c) => c !== 401).every((c) => c === 429)).toBe(true);
    // Guesses from one address leave the owner's phone alone; past the ceiling nobody passes.
    expect(await attempt(user, owner ?? "10.0.2.1", PASSWORD)).toBe(owner ? 200 : 429);
    expect(await attempt(user, addresses[0], PASSWORD)).toBe(429);
  });

  it("a right password gives its address a fresh count", async () => {
    await server.addUser("tono", { password: PASSWORD });
    const round = () =>
      Promise.all(
        Array.from({ length: NAME_ADDRESS_LIMIT - 1 }, () => attempt("tono", "10.0.3.1")),
      );
    expect(await round()).toEqual([401, 401, 401, 401]);
    expect(await attempt("tono", "10.0.3.1", PASSWORD)).toBe(200);
    expect(await round()).toEqual([401, 401, 401, 401]);
  });
});

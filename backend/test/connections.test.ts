// Connection limits: a client address holds at most its share of connections (a trusted proxy
// is not counted), and a kept-alive connection left idle is closed.
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function listening(env: NodeJS.ProcessEnv): Promise<number> {
  // The first kind is SQLite, which needs no outside server.
  server = await startTestServer(databaseKinds[0], env);
  // Port 0 takes a free port from the system. A real listener is needed, as `app.inject` opens no
  // socket that could be counted or left idle.
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  const address = server.app.server.address();
  return typeof address === "object" && address ? address.port : 0;
}

/** A connection from `from`; answers whether the server closed it before it answered `GET /api/health`. */
function dropped(port: number, from: string, keep: Socket[]): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: from });
    // Kept open and in the caller's hands: the limit counts connections held at once, so one
    // closed after its reply would free its place for the next.
    keep.push(socket);
    let answered = false;
    socket.on("connect", () => socket.write("GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n"));
    socket.on("data", () => {
      answered = true;
      done(false);
    });
    // A reset arrives as an error, and a socket with no error listener would throw it. The close
    // that follows gives the answer.
    socket.on("error", () => undefined);
    socket.on("close", () => !answered && done(true));
  });
}

describe("connection limits", () => {
  it.each([
    ["a client address", {}, [false, false, true, false]],
    ["a trusted proxy", { BORVAN_TRUST_PROXY: "127.0.0.1" }, [false, false, false, false]],
  ])("bounds the connections of %s", async (_n, env, expected) => {
    const port = await listening({ BORVAN_MAX_CONNECTIONS_PER_ADDRESS: "2", ...env });
    const sockets: Socket[] = [];
    const outcomes: boolean[] = [];
    // One after another, so that the outcomes stand in the order of opening.
    for (const from of ["127.0.0.1", "127.0.0.1", "127.0.0.1", "127.0.0.2"]) {
      outcomes.push(await dropped(port, from, sockets));
    }
    expect(outcomes).toEqual(expected);
    for (const s of sockets) s.destroy();
  });

  it("closes a connection idle for the set time, before its first request and after one", async () => {
    const port = await listening({ BORVAN_IDLE_SECONDS: "1" });
    const sockets: Socket[] = [];
    const silent = connect({ port, host: "127.0.0.1" });
    silent.on("error", () => undefined);
    expect(await dropped(port, "127.0.0.1", sockets)).toBe(false);
    const closed = (socket: Socket) =>
      new Promise<number>((done) => {
        const since = Date.now();
        socket.on("close", () => done(Date.now() - since));
      });
    // Both clocks start after the health reply, when `silent` has already been idle for a while,
    // so the lower bound is half of the set second.
    const [afterReply, beforeRequest] = await Promise.all([closed(sockets[0]), closed(silent)]);
    expect(afterReply).toBeGreaterThan(500);
    expect(beforeRequest).toBeGreaterThan(500);
  });
});

// The end of a drain without resetting anyone. Node's own close destroys every idle keep-alive
// connection at once, also one whose next request is already on its way. Instead, once the
// listener has gone, every reply is the last on its connection, and a connection is closed once
// nothing has come on it for a while. Connections stay alive through the drain itself: a client
// told to reconnect would wait in the accept queue, which the system resets when the listener
// closes.
import type { Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

/** How long a connection must have had nothing under way, counted from the close, before it goes. */
const QUIET_MS = 500;
const SWEEP_MS = 50;

interface State {
  busy: number;
  since: number;
}

export interface Connections {
  /** Connections open now. */
  open(): number;
  /**
   * From now on every reply is the last on its connection, and an idle connection is closed
   * once quiet; call before closing the server.
   */
  closeGently(): void;
}

export function trackConnections(server: Server): Connections {
  const states = new Map<Socket, State>();
  const replying = new Set<ServerResponse>();
  let closing = false;
  server.on("connection", (socket: Socket) => {
    states.set(socket, { busy: 0, since: Date.now() });
    socket.once("close", () => states.delete(socket));
  });
  server.prependListener("request", (req, res) => {
    if (closing) res.shouldKeepAlive = false;
    const state = states.get(req.socket);
    if (!state) return;
    state.busy += 1;
    replying.add(res);
    res.once("close", () => {
      replying.delete(res);
      state.busy -= 1;
      state.since = Date.now();
    });
  });
  return {
    open: () => states.size,
    closeGently() {
      closing = true;
      // What is under way is the last on its connection.
      for (const res of replying) if (!res.headersSent) res.shouldKeepAlive = false;
      server.closeIdleConnections = () => {};
      const from = Date.now();
      const sweep = setInterval(() => {
        const now = Date.now();
        for (const [socket, state] of states) {
          if (state.busy === 0 && now - Math.max(state.since, from) >= QUIET_MS) {
            socket.destroySoon();
          }
        }
      }, SWEEP_MS);
      sweep.unref();
      server.once("close", () => clearInterval(sweep));
    },
  };
}

// Bounds on connections, so that a flood of idle ones cannot take the instance away from everyone:
// a cap on all open connections, one per client address (a balancer's own address, trusted as a
// proxy, is not counted against it: the balancer has limits of its own), headers that must arrive
// within HEADERS_TIMEOUT_MS, and kept-alive connections closed after the idle time-out.
import { BlockList, isIP, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { normaliseAddress } from "../auth/clientAddress";
import type { Settings } from "../settings";

/** The balancer's `timeout http-request` in the README's example. */
export const HEADERS_TIMEOUT_MS = 10_000;

function proxies(trusted: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of trusted) {
    const [address, bits] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

export const connectionLimits = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    const server = app.server;
    server.maxConnections = settings.maxConnections;
    server.headersTimeout = HEADERS_TIMEOUT_MS;
    const trusted = proxies(settings.trustProxy);
    const open = new Map<string, number>();
    server.on("connection", (socket: Socket) => {
      const address = normaliseAddress(socket.remoteAddress ?? "") ?? "";
      const family = isIP(address) === 6 ? "ipv6" : "ipv4";
      if (address === "" || trusted.check(address, family)) return;
      const count = (open.get(address) ?? 0) + 1;
      if (count > settings.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once("close", () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
  },
  { name: "connectionLimits" },
);

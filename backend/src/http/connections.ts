// Bounds on connections, so that a flood of idle ones cannot take the instance away from everyone:
// a cap on all open connections and another per client address (a balancer's own address,
// trusted as a proxy, is not held to it: the balancer has limits of its own), and a connection
// that sends nothing for the idle time-out is closed, before its first request as after one
// (Node's own time-outs start only once a request has begun; the headers' is in the options).
import type { IncomingMessage } from "node:http";
import { BlockList, isIP, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { normaliseAddress } from "../auth/clientAddress";
import type { Settings } from "../settings";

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
    // Until its request comes; Node then times the request, and the idle time after its reply.
    server.on("request", (request: IncomingMessage) => request.socket.setTimeout(0));
    const trusted = proxies(settings.trustProxy);
    const open = new Map<string, number>();
    server.on("connection", (socket: Socket) => {
      socket.setTimeout(settings.idleSeconds * 1000);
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

// How the server stops. On SIGTERM the health check fails at once and the server goes on serving
// for the drain period (so that a balancer sees the check fail and sends nothing new); then it
// stops taking connections, lets each connection end after its last reply (http/drain.ts),
// finishes what is under way and exits. SIGINT (Ctrl-C) skips the drain. A repeated signal changes
// nothing: under systemd and npm every process of the service gets it, the server from its
// parent too.
import type { FastifyInstance } from "fastify";
import { trackConnections } from "./http/drain";
import { reportStopping } from "./http/health";

/** What is under way after the drain gets as long as a request may take (requestTimeout). */
const FINISH_MS = 35_000;

export function stopOnSignals(
  app: FastifyInstance,
  drainSeconds: number,
  close: () => Promise<void>,
): void {
  const connections = trackConnections(app.server);
  let draining: Promise<void> | undefined;
  let endDrain = () => {};
  const stop = async (signal: NodeJS.Signals) => {
    if (signal === "SIGINT") endDrain();
    if (draining) return;
    reportStopping(app.server);
    const ms = signal === "SIGTERM" ? drainSeconds * 1000 : 0;
    draining = new Promise<void>((done) => {
      const timer = setTimeout(done, ms);
      endDrain = () => {
        clearTimeout(timer);
        done();
      };
    });
    app.log.info(
      { signal, drainSeconds: ms / 1000 },
      ms > 0
        ? `${signal} received: health answers 503, stopping in ${drainSeconds} s`
        : `${signal} received: stopping`,
    );
    await draining;
    const started = Date.now();
    app.log.info(
      { open: connections.open() },
      `Drain ended: no new connections; finishing what is under way on ${connections.open()} connections`,
    );
    setTimeout(() => {
      app.log.error(`Requests still under way after ${FINISH_MS / 1000} s: exiting anyway`);
      process.exit(1);
    }, FINISH_MS).unref();
    connections.closeGently();
    await app.close();
    await close();
    app.log.info({ ms: Date.now() - started }, "Stopped");
    process.exit(0);
  };
  process.on("SIGINT", (s) => void stop(s));
  process.on("SIGTERM", (s) => void stop(s));
}

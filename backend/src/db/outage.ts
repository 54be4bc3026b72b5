// A database that stops answering is logged once when it goes and once when it is back, however
// often the server tries it in between (the revision folding alone does 4 times a second).
import type { FastifyBaseLogger } from "fastify";

export interface OutageReport {
  /** Something failed to reach the database. */
  failed(err: unknown): void;
  /** The database answered. */
  answered(): void;
  /** Whether the database is known to be away now. */
  lost(): boolean;
}

export function outageReport(log: FastifyBaseLogger): OutageReport {
  let lostSince: number | undefined;
  return {
    failed(err) {
      if (lostSince !== undefined) return;
      lostSince = Date.now();
      const cause = err instanceof Error ? err.message : String(err);
      log.error({ cause }, `The database cannot be reached: ${cause}`);
    },
    answered() {
      if (lostSince === undefined) return;
      const seconds = Math.round((Date.now() - lostSince) / 100) / 10;
      lostSince = undefined;
      log.info({ seconds }, `The database answers again, after ${seconds} s`);
    },
    lost: () => lostSince !== undefined,
  };
}

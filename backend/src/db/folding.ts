// Folds user_changes into user_revisions on a timer for as long as the server runs; being the
// server's steady heartbeat on the database, it is also what notices an outage and its end.
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { OpenDatabase } from "./index";
import type { OutageReport } from "./outage";
import { foldEvery } from "./revision";

/** How often user_changes is folded into user_revisions (see revision.ts). */
const FOLD_EVERY_MS = 250;

export const revisionFolding = fp(
  async (
    app: FastifyInstance,
    { database, outage }: { database: OpenDatabase; outage: OutageReport },
  ) => {
    const unsubscribe = database.onConnectionLost(outage.failed);
    const stop = foldEvery(database.db, database.dialect, FOLD_EVERY_MS, (err) =>
      err === undefined ? outage.answered() : outage.failed(err),
    );
    app.addHook("onClose", async () => {
      unsubscribe();
      await stop();
    });
  },
  { name: "revisionFolding" },
);

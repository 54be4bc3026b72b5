// Folds user_changes into user_revisions on a timer for as long as the server runs.
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { OpenDatabase } from "./index";
import { foldEvery } from "./revision";

/** How often user_changes is folded into user_revisions (see revision.ts). */
const FOLD_EVERY_MS = 250;

export const revisionFolding = fp(
  async (app: FastifyInstance, { database }: { database: OpenDatabase }) => {
    const stop = foldEvery(database.db, database.dialect, FOLD_EVERY_MS, (err) =>
      app.log.error({ err }, "folding revision changes failed"),
    );
    app.addHook("onClose", stop);
  },
  { name: "revisionFolding" },
);

import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "./db/schema";
import { type PhotoStore, Refusal } from "./operations/kit";
import type { Settings } from "./settings";

/** Photo intake, storage by content hash, and addresses under /images/. */
export function createPhotoStore(_db: Kysely<Database>, settings: Settings): PhotoStore {
  return {
    async intake(value) {
      if (value === "") return "";
      throw new Refusal("Photos are not accepted yet");
    },
    address(key, request: FastifyRequest) {
      if (key === "") return "";
      const base = settings.publicUrl || `${request.protocol}://${request.host}`;
      return `${base}/images/${key}.jpg`;
    },
  };
}

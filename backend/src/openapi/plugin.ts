// The API document: collected from the routes as they are declared, so it is registered before
// them, and served at GET /api/openapi.json.
import swagger from "@fastify/swagger";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Settings } from "../settings";
import { documentedAs, documentOptions, THIS_DOCUMENT } from "./document";

export const apiDocument = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    await app.register(swagger, documentOptions(settings));
  },
  { name: "apiDocument" },
);

export async function documentRoute(app: FastifyInstance) {
  app.get(
    "/api/openapi.json",
    { config: { swaggerTransform: documentedAs(THIS_DOCUMENT) } },
    async () => app.swagger(),
  );
}

// Which other origins may call the API (the Android app's pages), and the per-address request
// rate of the routes that ask for one (sign-in), refused in the product's envelope.
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { DEVICE_HEADER, SESSION_HEADER } from "../../../contract/session";
import { clientAddress } from "../auth/clientAddress";
import type { Settings } from "../settings";
import { Refusal } from "./errors";

export const crossOrigin = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ["GET", "HEAD", "POST"],
      allowedHeaders: [
        "Content-Type",
        "Authorization",
        SESSION_HEADER,
        "If-None-Match",
        "Idempotency-Key",
        "If-Match",
        DEVICE_HEADER,
      ],
      exposedHeaders: ["ETag"],
      maxAge: 600,
    });
  },
  { name: "crossOrigin" },
);

export const requestRates = fp(
  async (app: FastifyInstance) => {
    await app.register(rateLimit, {
      global: false,
      keyGenerator: clientAddress,
      errorResponseBuilder: (_request, context) =>
        new Refusal(
          `Too many sign-in attempts from this address. Try again in ${context.after}.`,
          429,
        ),
    });
  },
  { name: "requestRates" },
);

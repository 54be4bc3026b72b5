import { timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { specOf } from "../../../contract";
import { IdFilter } from "../openapi/rules";
import type { Settings } from "../settings";
import { defineOperation, type Operation, Refusal } from "./kit";

/**
 * Run before every operation declared with `referenceToken`. The client sends "Authorization"
 * on some lookups only; when it is sent it must carry the configured reference-data token.
 */
export function checkReferenceToken(request: FastifyRequest, settings: Settings): void {
  const header = request.headers.authorization;
  if (header === undefined) return;
  const expected = Buffer.from(`Bearer ${settings.referenceToken}`);
  const given = Buffer.from(header);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new Refusal(
      'The reference-data token is not valid: "Authorization" must be "Bearer " and the configured token',
      401,
    );
  }
}

const filled = (v: string | number | undefined): v is string | number =>
  v !== undefined && v !== "";

const parameter = defineOperation({
  operation: specOf("parameter"),
  summary:
    "Lists parameter values by parent or by category code; empty filters do not restrict. " +
    "Rows come by sort_order, then id.",
  stated: { fields: { id: IdFilter } },
  referenceToken: true,
  async handler(body, { db }) {
    let q = db
      .selectFrom("parameters")
      .select(["id", "parent", "category_code", "keyvalue"])
      .orderBy("sort_order")
      .orderBy("id");
    if (filled(body.id)) {
      const id = Number(body.id);
      if (!Number.isSafeInteger(id)) return { rows: [] };
      q = q.where("id", "=", id);
    }
    if (filled(body.parent)) q = q.where("parent", "=", String(body.parent));
    if (filled(body.category_code)) q = q.where("category_code", "=", String(body.category_code));
    return { rows: await q.execute() };
  },
});

const postalCode = defineOperation({
  operation: specOf("postalCode"),
  summary:
    "Lists the addresses of a postal code (exact match); the other filters, when not empty, " +
    "narrow by exact village, subdistrict or district. Rows come by postcode, village, then id.",
  stated: { fields: { id: IdFilter } },
  referenceToken: true,
  async handler(body, { db }) {
    let q = db
      .selectFrom("postal_addresses")
      .select(["id", "postcode", "village", "subdistrict", "district", "province"])
      .orderBy("postcode")
      .orderBy("village")
      .orderBy("id");
    if (filled(body.id)) {
      const id = Number(body.id);
      if (!Number.isSafeInteger(id)) return { rows: [] };
      q = q.where("id", "=", id);
    }
    for (const field of ["postcode", "village", "subdistrict", "district"] as const) {
      const value = body[field];
      if (filled(value)) q = q.where(field, "=", value);
    }
    return { rows: await q.execute() };
  },
});

export const referenceOperations: Operation[] = [parameter, postalCode];

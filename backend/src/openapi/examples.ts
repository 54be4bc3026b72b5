// Example bodies and replies for the API document, built from the schemas themselves: each field
// takes a value from the tables below where one fits its schema, else the plainest value that
// does. So an operation added or changed later gets its examples without anyone writing them.
import type { JsonSchema } from "./replies";

const PHOTO_HASH = "3f".repeat(32);

/** Values by field name, for bodies and replies alike. */
const VALUES: Readonly<Record<string, readonly unknown[]>> = {
  trx: ["402"],
  user: ["demo"],
  username: ["demo"],
  password: ["the password"],
  npk: ["850001"],
  no_emp: ["850001"],
  oldpassword: ["the old password"],
  newpassword: ["a new password"],
  token: ["kX2v9Qm4Tz8sLw1R0pYc7HnB3dFe6GaJ"],
  mobile_datetime: ["2026-03-05 14:30:00"],
  authorize: ["01"],
  createdby: ["demo"],
  createby: ["demo"],
  create_by: ["demo"],
  updateby: ["demo"],
  update_by: ["demo"],
  ae: ["demo"],
  nik: ["demo"],
  id: [1],
  account_id: [1],
  contact_id: [1],
  lead_id: [1],
  task_id: [1],
  parent: [""],
  category_code: ["20010"],
  keyvalue: ["Tatap muka"],
  name: ["PT Sinar Jaya"],
  company: ["PT Sinar Jaya"],
  account_name: ["PT Sinar Jaya"],
  nama_bc: ["PT Sinar Jaya"],
  phone: ["021-5550123"],
  mobile_phone: ["0812-3456-7890"],
  email: ["sari@sinarjaya.co.id"],
  first_name: ["Sari"],
  last_name: ["Wulandari"],
  am_first_name: ["Demo"],
  am_last_name: ["User"],
  title: ["Presentasi layanan internet"],
  location: ["Kantor PT Sinar Jaya, Jakarta Pusat"],
  description: ["Internet dedicated 100 Mbps untuk kantor pusat"],
  lead_description: ["Internet dedicated 100 Mbps untuk kantor pusat"],
  participants: ["Sari Wulandari"],
  parcipants: ["Sari Wulandari"],
  latitude: [-6.1754],
  longitude: [106.8272],
  media: ["Tatap muka"],
  summary: ["Presentasi selesai; pelanggan meminta penawaran tertulis"],
  komunitas: ["Perkantoran"],
  Komunitas: ["Perkantoran"],
  witel: ["Jakarta Pusat"],
  witel_code: ["JKP"],
  postcode: ["10110"],
  village: ["Gambir"],
  subdistrict: ["Gambir"],
  district: ["Jakarta Pusat"],
  province: ["DKI Jakarta"],
  lead_status: ["InProgress"],
  annual_revenue: [30],
};

/**
 * Values where a body and a reply differ: dates travel day first and come back year first, and
 * an id a body may leave "" (a list's filter) is sent so.
 */
const BODY_VALUES: Readonly<Record<string, readonly unknown[]>> = {
  id: [""],
  account_id: [""],
  contact_id: [""],
  task_id: [""],
  from: ["05/03/2026 14:30:00"],
  to: ["05/03/2026 15:30:00"],
  create_date: ["2026-03-05 15:45:00"],
  // A postal code alone lists its addresses.
  village: [""],
  subdistrict: [""],
  district: [""],
};
const REPLY_VALUES: Readonly<Record<string, readonly unknown[]>> = {
  from: ["2026-03-05 14:30:00"],
  to: ["2026-03-05 15:30:00"],
  create_date: ["2026-03-05 15:45:00"],
  created_at: ["2026-03-05 15:46:02"],
  update_date: ["2026-03-05 15:46:02"],
  photo: [`http://localhost:8080/images/${PHOTO_HASH}.jpg`],
  evidence: [`http://localhost:8080/images/${PHOTO_HASH}.jpg`],
};

type Kind = "body" | "reply";

const typeFits = (value: unknown, schema: JsonSchema): boolean => {
  if (value === null) {
    return schema.type === undefined || schema.nullable === true || schema.type === "null";
  }
  switch (schema.type) {
    case undefined:
      return true;
    case "integer":
      return Number.isInteger(value);
    case "number":
      return typeof value === "number";
    case "string":
      return typeof value === "string";
    case "boolean":
      return typeof value === "boolean";
    case "array":
      return Array.isArray(value);
    case "object":
      return typeof value === "object" && !Array.isArray(value);
    default:
      return false;
  }
};

/** Whether `value` fits `schema`, as far as the schemas of this document go. */
export function fits(value: unknown, schema: JsonSchema): boolean {
  const members = (key: string) => (schema[key] as JsonSchema[] | undefined) ?? undefined;
  const anyOf = members("anyOf") ?? members("oneOf");
  if (anyOf && !anyOf.some((m) => fits(value, m))) return false;
  if (members("allOf")?.some((m) => !fits(value, m))) return false;
  if (!typeFits(value, schema)) return false;
  if (value === null) return true;
  const {
    enum: allowed,
    minimum,
    maximum,
    minLength,
    maxLength,
    pattern,
  } = schema as {
    enum?: unknown[];
    minimum?: number;
    maximum?: number;
    minLength?: number;
    maxLength?: number;
    pattern?: string;
  };
  if (allowed && !allowed.includes(value)) return false;
  if (typeof value === "number") {
    return (
      (minimum === undefined || value >= minimum) && (maximum === undefined || value <= maximum)
    );
  }
  if (typeof value === "string") {
    const length = [...value].length;
    return (
      (minLength === undefined || length >= minLength) &&
      (maxLength === undefined || length <= maxLength) &&
      (pattern === undefined || new RegExp(pattern, "u").test(value))
    );
  }
  return true;
}

/** The plainest value of a schema with no table value: "" and 0 where they fit. */
function plainValue(schema: JsonSchema, kind: Kind): unknown {
  const choices = (schema.anyOf ?? schema.oneOf) as JsonSchema[] | undefined;
  if (choices) return exampleOf(choices[0], kind);
  const allOf = schema.allOf as JsonSchema[] | undefined;
  if (allOf) return exampleOf(allOf[0], kind);
  const allowed = schema.enum as unknown[] | undefined;
  if (allowed) return allowed[0];
  switch (schema.type) {
    case "object": {
      const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
      return Object.fromEntries(
        Object.entries(properties).map(([name, field]) => [name, exampleOf(field, kind, name)]),
      );
    }
    case "array":
      return [exampleOf((schema.items ?? {}) as JsonSchema, kind)];
    case "integer":
    case "number": {
      const least = (schema.minimum as number | undefined) ?? 0;
      return Math.max(least, schema.type === "integer" ? 1 : 0);
    }
    case "boolean":
      return false;
    case "string":
      return "x".repeat((schema.minLength as number | undefined) ?? 0);
    case "null":
      return null;
    default:
      return {};
  }
}

/** An example of `schema`, for a field `name` of a body or a reply when given. */
export function exampleOf(schema: JsonSchema, kind: Kind, name?: string): unknown {
  if (name !== undefined) {
    const own = (kind === "body" ? BODY_VALUES : REPLY_VALUES)[name] ?? [];
    const found = [...own, ...(VALUES[name] ?? [])].find((v) => fits(v, schema));
    if (found !== undefined) return found;
  }
  if (schema.example !== undefined && fits(schema.example, schema)) return schema.example;
  return plainValue(schema, kind);
}

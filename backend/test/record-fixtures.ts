// Bodies of the record operations as the client's forms send them, built by walking the
// contract's bodies, and a small cast: two account managers, ani and budi, and a sales
// assistant, citra, who is no account manager.
import type { Static, TObject, TProperties } from "@sinclair/typebox";
import {
  AccountCreateBody,
  ContactCreateBody,
  LeadCreateBody,
  ProfileCreateBody,
  ResultCreateBody,
  TaskCreateBody,
  wireKeys,
} from "../../contract";
import type { TestServer } from "./harness";

type Body = Record<string, unknown>;

/**
 * Every field of `schema` in wire order, from `values` or else "" (the forms send every field,
 * untouched texts empty); `over` then changes or adds fields, an added one at the end.
 */
export function wireBody<P extends TProperties>(
  schema: TObject<P>,
  values: { [K in keyof Static<TObject<P>>]?: unknown },
  over: Body = {},
): Body {
  const given = values as Body;
  return {
    ...Object.fromEntries(wireKeys(schema).map((k) => [k, k in given ? given[k] : ""])),
    ...over,
  };
}

export const accountBody = (createdby: string, over: Body = {}): Body =>
  wireBody(
    AccountCreateBody,
    {
      name: "PT Sinar Jaya",
      phone: "021-5550101",
      web_site: "sinarjaya.co.id",
      ae: createdby,
      account_site: "Jakarta Selatan",
      fax: "021-5550102",
      parrent_account: "Sinar Group",
      account_number: "ACC-001",
      account_type: "Distributor",
      ownership: "Bpk. Hendra",
      industry: "Manufacturing",
      subsegment: "Food",
      komunitas: "Bekasi Industrial",
      annual_revenue: 0,
      sic_code: "4001234",
      witel_code: "Jakarta Selatan",
      latitude: null,
      longitude: null,
      billing_address: "Jl. Sudirman 1",
      billing_address_code: "12190",
      shiping_address: "Jl. Gatot Subroto 2",
      shiping_address_code: "12930",
      createdby,
    },
    over,
  );

export const contactBody = (createdby: string, accountId: unknown, over: Body = {}): Body =>
  wireBody(
    ContactCreateBody,
    {
      ae: createdby,
      first_name: "Dewi",
      last_name: "Lestari",
      account_name: "PT Sinar Jaya",
      email: "dewi@sinarjaya.co.id",
      title: "Procurement Manager",
      phone: "021-5550103",
      mobile_phone: "0812-1111-2222",
      date_of_birth: "05/03/1985",
      address_informasi_street: "Jl. Sudirman 1",
      address_informasi_postcode: "12190",
      account_id: accountId,
      createdby,
    },
    over,
  );

export const leadBody = (
  createdby: string,
  accountId: unknown,
  contactId: unknown,
  over: Body = {},
): Body =>
  wireBody(
    LeadCreateBody,
    {
      account_id: accountId,
      contact_id: contactId,
      company: "PT Sinar Jaya",
      first_name: "Dewi",
      last_name: "Lestari",
      ae: createdby,
      email: "dewi@sinarjaya.co.id",
      lead_source: "Pameran",
      lead_status: "InProgress",
      industry: "Manufacturing",
      annual_revenue: 10,
      sky_id: "Astinet 100 Mbps",
      information_address: "Jl. Sudirman 1",
      information_postal_code: "12190",
      description: "Upgrade internet kantor pusat",
      createdby,
    },
    over,
  );

export const taskBody = (
  create_by: string,
  accountId: unknown,
  contactId: unknown,
  over: Body = {},
): Body =>
  wireBody(
    TaskCreateBody,
    {
      title: "Presentasi Astinet",
      location: "Kantor pusat",
      from: "05/03/2025 09:00:00",
      to: "05/03/2025 10:30:00",
      parcipants: "Dewi, Hendra",
      contact_id: contactId,
      account_id: accountId,
      description: "Bawa brosur",
      create_by,
      status: "Open",
    },
    over,
  );

export const resultBody = (createby: string, taskId: unknown, over: Body = {}): Body =>
  wireBody(
    ResultCreateBody,
    {
      task_id: taskId,
      longitude: 106.8229,
      latitude: -6.1944,
      status: "Completed",
      media: "Tatap Muka",
      summary: "Klien tertarik, minta penawaran",
      createby,
      create_date: "2025-03-05 10:45:00",
    },
    over,
  );

/** The 45 profile fields in the form's order, then `createby`; unfilled fields are "". */
export const profileBody = (createby: string, over: Body = {}): Body =>
  wireBody(
    ProfileCreateBody,
    {
      nik: createby,
      witel: "Jakarta Selatan",
      tr: "TR2",
      nipnas: "4001234",
      nama_bc: "PT Sinar Jaya",
      alamat_bc: "Jl. Sudirman 1",
      notel_bc: "021-5550101",
      jenis_usaha: "Distributor",
      segmen: "Manufacturing",
      subsegmen: "Food",
      jumlah_karyawan: "250",
      revenue_solui: "15000000",
      buspro_layanan: "SD-WAN",
      buspro_detail_layan: "10 cabang",
      createby,
    },
    over,
  );

export interface Cast {
  ani: string;
  budi: string;
  citra: string;
  budiId: number;
}

/** Adds the cast to a fresh server and gives their session tokens. */
export async function addCast(server: TestServer): Promise<Cast> {
  const ani = await server.addUser("ani", { first_name: "Ani", last_name: "Wijaya" });
  const budi = await server.addUser("budi", { first_name: "Budi", last_name: "Santoso" });
  const citra = await server.addUser("citra", { authorize: "02" });
  return { ani: ani.token, budi: budi.token, citra: citra.token, budiId: budi.id };
}

/** Creates a record and gives its id from the reply. */
export async function create(
  server: TestServer,
  path: string,
  body: Body,
  token: string,
): Promise<number> {
  const res = await server.post(`${path}/create`, body, token);
  if (res.json.status !== "success") throw new Error(`${path}/create: ${JSON.stringify(res.json)}`);
  return res.json.id as number;
}

/** The record areas whose rows carry a version and take changes. */
export type VersionedArea = "account" | "contact" | "lead";
const TABLE_OF = { account: "accounts", contact: "contacts", lead: "leads" } as const;
export const tableOf = (area: VersionedArea) => TABLE_OF[area];

/**
 * A new record of `area` owned by ani (with the account and contact it needs) at version 1, the
 * body that changes it and the body that deletes it.
 */
export async function freshRecord(
  server: TestServer,
  cast: Cast,
  area: VersionedArea,
  name: string,
) {
  const account = await create(server, "account", accountBody("ani", { name }), cast.ani);
  const contact =
    area === "account" ? 0 : await create(server, "contact", contactBody("ani", account), cast.ani);
  const id =
    area === "account"
      ? account
      : area === "contact"
        ? contact
        : await create(server, "lead", leadBody("ani", account, contact), cast.ani);
  const fields = {
    account: () => accountBody("ani", { name: `${name} baru` }),
    contact: () => contactBody("ani", account, { first_name: "Baru" }),
    lead: () => leadBody("ani", account, contact, { description: "Baru" }),
  }[area]();
  return { id, modify: { ...fields, id, updateby: "ani" }, remove: { id, updateby: "ani" } };
}

/** The record's row as the database holds it. */
export const storedRecord = (server: TestServer, area: VersionedArea, id: number) =>
  server.database.db
    .selectFrom(tableOf(area))
    .selectAll()
    .where("id", "=", id)
    .executeTakeFirstOrThrow();

/** The operations the API document gives request header `header` and reply status `status`. */
export async function documentedWith(
  server: TestServer,
  header: string,
  status: string,
): Promise<string[]> {
  type Entry = { parameters?: { in: string; name: string }[]; responses: Record<string, unknown> };
  const doc = (await server.inject({ method: "GET", url: "/api/openapi.json" })).json() as {
    paths: Record<string, { post?: Entry }>;
  };
  return Object.entries(doc.paths)
    .filter(
      ([, item]) =>
        item.post?.parameters?.some((p) => p.in === "header" && p.name === header) &&
        Boolean(item.post.responses[status]),
    )
    .map(([path]) => path.replace("/api/", ""));
}

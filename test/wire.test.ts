// The bodies the client sends, against the server that takes them. GOLDEN is the one place where
// a change of the wire shows: every operation's body keys, in order. Each body the client's
// builders make must also pass the server's own schema for its operation whole, since the server
// drops a field its schema does not name without a word.
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_VALIDATION } from "../backend/src/http/options";
import { allOperations } from "../backend/src/operations/index";
import { operationTable } from "../contract/operationTable";
import { ReferenceLookups } from "../src/api/referenceLookups";
import { pickerRequests } from "../src/app/preload";
import {
  accountCreateBody,
  accountDeleteBody,
  accountFormFrom,
  accountModifyBody,
  newAccountForm,
} from "../src/screens/accounts/account";
import { storedAccount } from "../src/screens/accounts/fixtures";
import {
  contactCreateBody,
  contactDeleteBody,
  contactFormFrom,
  contactListBody,
  contactModifyBody,
  newContactForm,
} from "../src/screens/contacts/contact";
import { storedContact } from "../src/screens/contacts/fixtures";
import { storedLead } from "../src/screens/leads/fixtures";
import {
  leadCreateBody,
  leadFormFrom,
  leadListBody,
  leadModifyBody,
  leadOptionsBody,
  newLeadForm,
} from "../src/screens/leads/lead";
import {
  newProfileForm,
  profileCreateBody,
  profileListBody,
} from "../src/screens/profiles/profile";
import {
  newTaskResultForm,
  taskResultCreateBody,
  taskResultListBody,
} from "../src/screens/results/taskResult";
import { accountListBody } from "../src/screens/shared/accountOptions";
import {
  taskCreateBody,
  taskOpenBody,
  taskSelectionBody,
  taskSinceBody,
} from "../src/screens/tasks/task";
import { newTaskForm } from "../src/screens/tasks/taskForm";

const ACCOUNT = [
  "name",
  "phone",
  "web_site",
  "ae",
  "rating",
  "account_site",
  "fax",
  "parrent_account",
  "account_number",
  "ticker_symbol",
  "account_type",
  "ownership",
  "industry",
  "subsegment",
  "komunitas",
  "employee",
  "annual_revenue",
  "sic_code",
  "witel_code",
  "latitude",
  "longitude",
  "billing_address",
  "billing_address_street",
  "billing_address_city",
  "billing_address_state",
  "billing_address_code",
  "billing_address_country",
  "shiping_address",
  "shiping_address_street",
  "shiping_address_city",
  "shiping_address_state",
  "shiping_address_code",
  "shiping_address_country",
];

const CONTACT = [
  "photo",
  "ae",
  "lead_source",
  "first_name",
  "last_name",
  "account_name",
  "email",
  "title",
  "departement",
  "phone",
  "home_phone",
  "other_phone",
  "fax",
  "mobile_phone",
  "date_of_birth",
  "assistant",
  "report_to",
  "email_opt_out",
  "score",
  "solution",
  "second_email",
  "twitter",
  "address_informasi_email",
  "address_informasi_street",
  "address_informasi_city",
  "address_informasi_state",
  "address_informasi_postcode",
  "address_informasi_country",
  "address_other_street",
  "address_other_city",
  "address_other_state",
  "address_other_zipcode",
  "address_other_country",
  "description",
  "account_id",
];

const LEAD = [
  "account_id",
  "contact_id",
  "company",
  "first_name",
  "last_name",
  "ae",
  "title",
  "email",
  "phone",
  "fax",
  "mobile",
  "website",
  "lead_source",
  "lead_status",
  "industry",
  "no_of_employee",
  "annual_revenue",
  "rating",
  "email_out",
  "sky_id",
  "salutation",
  "email2",
  "twiter",
  "information_address",
  "information_street",
  "information_city",
  "information_state",
  "information_postal_code",
  "information_country",
  "description",
];

const PROFILE = [
  "nik",
  "witel",
  "tr",
  "nipnas",
  "nama_bc",
  "alamat_bc",
  "notel_bc",
  "jenis_usaha",
  "jumlah_karyawan",
  "jumlah_kacab",
  "alamat_kacab",
  "anak_perusahaan",
  "segmen",
  "subsegmen",
  "mng_pic",
  "mng_jabatan_pic",
  "mng_phone",
  "mng_email",
  "pic",
  "jabatan_pic",
  "phone_pic",
  "email_pic",
  "layanan_pots",
  "layanan_hsi",
  "layanan_solusi",
  "revenue_pots",
  "revenue_hsi",
  "revenue_solui",
  "revenue_datin",
  "nama_kompetitor",
  "layanan_kompetitor",
  "nilai_kontrak_kompetitor",
  "lama_kontrak_kompetitor",
  "kebutuhan_customer",
  "peluang",
  "nilai_project",
  "buspro_layanan",
  "buspro_detail_layan",
  "buspro_nilai_project",
  "buspro_anak_perusahaan",
  "buspro_status",
  "buspro_kendala_project",
  "comsol_keluhan",
  "comsol_detail",
  "comsol_usul_solusi",
];

/** Every body the client sends, by operation (and query where one operation has several). */
const GOLDEN: Record<string, string[]> = {
  account: ["id", "createdby"],
  "account/create": [...ACCOUNT, "createdby"],
  "account/modify": [...ACCOUNT, "createdby", "id", "updateby"],
  "account/delete": ["id", "updateby"],
  contact: ["id", "createdby"],
  "contact/create": [...CONTACT, "createdby"],
  "contact/modify": ["id", ...CONTACT, "createdby", "updateby"],
  "contact/delete": ["id", "updateby"],
  lead: ["id", "account_id", "contact_id", "lead_status", "createdby"],
  "lead (task picker)": ["id", "account_id", "contact_id", "lead_status", "createdby"],
  "lead/create": [...LEAD, "createdby"],
  "lead/modify": [...LEAD, "createdby", "id", "updateby"],
  "task (open)": ["id", "createdby", "status"],
  "task (since)": ["id", "createdby", "from", "status"],
  "task (selection)": ["id", "status", "createdby"],
  "task/create": [
    "title",
    "location",
    "duration",
    "from",
    "to",
    "parcipants",
    "contact_id",
    "account_id",
    "lead_id",
    "repeat",
    "description",
    "reminder",
    "create_by",
    "isdeleted",
    "status",
  ],
  result: ["id", "task_id", "createby"],
  "result/create": [
    "id",
    "task_id",
    "longitude",
    "latitude",
    "status",
    "media",
    "summary",
    "evidence",
    "createby",
    "create_date",
  ],
  profile: ["id", "nipnas", "segmen", "subsegmen", "witel", "regional", "nik", "createdby"],
  "profile/create": [...PROFILE, "createby"],
  "parameter (segments)": ["id", "parent", "category_code"],
  "parameter (witel)": ["id", "parent", "category_code"],
  "parameter (media)": ["id", "parent", "category_code"],
  "login/data": ["authorize"],
  "address/postalcode": ["id", "postcode", "village", "subdistrict", "district"],
};

/** What the reference lookups send, caught at the point where they would be posted. */
async function lookupBodies(): Promise<[string, object][]> {
  const sent: [string, object][] = [];
  const lookups = new ReferenceLookups(async (operation, body) => {
    sent.push([operation.path, body]);
    return [];
  });
  await lookups.segmentView();
  await lookups.witelView();
  await lookups.mediaView();
  await lookups.AEView();
  await lookups.postalCodeView("10110");
  const names = [
    "parameter (segments)",
    "parameter (witel)",
    "parameter (media)",
    "login/data",
    "address/postalcode",
  ];
  return sent.map(([, body], i) => [names[i], body]);
}

const filledTask = {
  ...newTaskForm(),
  title: "Visit",
  from: "05/03/2026 14:30:00",
  to: "05/03/2026 15:30:00",
  account_id: 17,
  contact_id: 4,
};
const filledResult = {
  ...newTaskResultForm({ id: 12, title: "Visit" }, "2026-03-05 08:04:09"),
  latitude: -6.2,
  longitude: 106.8,
  status: "Completed" as const,
  media: "Tatap Muka",
  summary: "Sepakat demo",
};

/** Each builder with the values a form starts with and with a record as the server lists it. */
const BODIES: [operation: string, body: object][] = [
  ["account", accountListBody("demo")],
  ["account/create", accountCreateBody(newAccountForm(), "demo")],
  ["account/modify", accountModifyBody(accountFormFrom(storedAccount), "demo", storedAccount.id)],
  ["account/delete", accountDeleteBody(storedAccount, "demo")],
  ["contact", contactListBody("demo")],
  ["contact/create", contactCreateBody(newContactForm(), "demo")],
  ["contact/modify", contactModifyBody(contactFormFrom(storedContact), "demo", storedContact.id)],
  ["contact/delete", contactDeleteBody(storedContact, "demo")],
  ["lead", leadListBody("InProgress", "demo")],
  ["lead (task picker)", leadOptionsBody("demo")],
  ["lead/create", leadCreateBody(newLeadForm(), "demo")],
  ["lead/modify", leadModifyBody(leadFormFrom(storedLead), "demo", storedLead.id)],
  ["task (open)", taskOpenBody("demo")],
  ["task (since)", taskSinceBody("demo", "01/01/2026 00:00:00", "Completed")],
  ["task (selection)", taskSelectionBody("demo")],
  ["task/create", taskCreateBody(filledTask, "demo")],
  ["result", taskResultListBody("demo")],
  ["result/create", taskResultCreateBody(filledResult, "demo")],
  ["profile", profileListBody("demo")],
  ["profile/create", profileCreateBody({ ...newProfileForm(), nik: "demo" }, "demo")],
];

const pathOf = (operation: string) => operation.split(" ")[0];
const onWire = (body: object): object => JSON.parse(JSON.stringify(body));

describe("the bodies on the wire", () => {
  let bodies: [string, object][];
  // Each operation's schema as the server has it, checked the way the server checks bodies;
  // the route answers the body as validation left it.
  let echo: FastifyInstance;
  beforeAll(async () => {
    bodies = [...BODIES, ...(await lookupBodies())];
    echo = Fastify({ ajv: { customOptions: BODY_VALIDATION } });
    for (const op of allOperations) {
      echo.post(`/${op.path}`, { schema: { body: op.body } }, async (request) => request.body);
    }
    await echo.ready();
  });
  afterAll(() => echo.close());

  it("covers every operation in the golden table, and every golden entry has its body", () => {
    expect(bodies.map(([operation]) => operation).sort()).toEqual(Object.keys(GOLDEN).sort());
    const sent = new Set(bodies.map(([operation]) => pathOf(operation)));
    const others = operationTable.map((op) => op.path).filter((path) => !sent.has(path));
    // Signing in, changing the password and signing out ("Exit", an empty body) are built by
    // their screens, not by a builder.
    expect(others.sort()).toEqual(["login", "login/change", "logout"]);
  });

  it("fetches the pickers' lists ahead with the very bodies the pickers send, byte for byte", () => {
    const sent = bodies.map(([operation, body]) => `${pathOf(operation)} ${JSON.stringify(body)}`);
    for (const [operation, body] of pickerRequests("demo")) {
      expect(sent, operation.path).toContain(`${operation.path} ${JSON.stringify(body)}`);
    }
  });

  it("sends each body's keys in the golden order", () => {
    for (const [operation, body] of bodies) {
      expect(Object.keys(onWire(body)), operation).toEqual(GOLDEN[operation]);
    }
  });

  it("each body passes the server's schema whole: nothing refused, nothing dropped", async () => {
    for (const [operation, body] of bodies) {
      const reply = await echo.inject({
        method: "POST",
        url: `/${pathOf(operation)}`,
        payload: onWire(body),
      });
      expect(reply.statusCode, `${operation}: ${reply.body}`).toBe(200);
      expect(reply.body, operation).toBe(JSON.stringify(onWire(body)));
    }
  });
});

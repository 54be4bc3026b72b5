import type { CreateTableBuilder, Kysely } from "kysely";
import { withId } from "../columns";
import type { DialectName } from "../schema";
import type { DialectMigration } from "./step";

type Builder = CreateTableBuilder<string, string>;

const texts = (names: readonly string[]) => (t: Builder) =>
  names.reduce((b, n) => b.addColumn(n, "text", (c) => c.notNull().defaultTo("")), t);

const text = (name: string) => (t: Builder) =>
  t.addColumn(name, "text", (c) => c.notNull().defaultTo(""));

const audit = (t: Builder) =>
  t.$call(text("created_at")).$call(text("update_by")).$call(text("update_date"));

const reference =
  (name: string, table: string, nullable = false) =>
  (t: Builder) =>
    t.addColumn(name, "integer", (c) => {
      const col = c.references(`${table}.id`);
      return nullable ? col : col.notNull();
    });

const table = (db: Kysely<unknown>, name: string, dialect: DialectName): Builder =>
  withId(db.schema.createTable(name), dialect);

async function index(db: Kysely<unknown>, table: string, columns: string[]) {
  await db.schema
    .createIndex(`${table}_${columns.join("_")}`)
    .on(table)
    .columns(columns)
    .execute();
}

// The plain text columns of each table, as this step creates them.
const accountColumns = [
  "name",
  "phone",
  "web_site",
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

const contactColumns = [
  "lead_source",
  "first_name",
  "last_name",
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
];

const leadColumns = [
  "title",
  "email",
  "phone",
  "fax",
  "mobile",
  "website",
  "lead_source",
  "industry",
  "no_of_employee",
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

const taskColumns = [
  "title",
  "location",
  "duration",
  "participants",
  "repeat",
  "description",
  "reminder",
  "isdeleted",
];

const resultColumns = ["media", "summary"];

const profileColumns = [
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

// Accounts, contacts, leads, tasks, task results and profiles. Accounts and contacts are never
// removed (deleted_at hides them), so the references below always hold.
export const recordsMigration: DialectMigration = {
  async up(db, dialect) {
    await table(db, "accounts", dialect)
      .$call(texts(accountColumns))
      .$call(text("ae"))
      .addColumn("latitude", "double precision")
      .addColumn("longitude", "double precision")
      .$call(text("createdby"))
      .$call(audit)
      .addColumn("deleted_at", "text")
      .execute();
    await index(db, "accounts", ["createdby"]);
    await index(db, "accounts", ["ae"]);

    await table(db, "contacts", dialect)
      .$call(text("photo"))
      .$call(texts(contactColumns))
      .$call(text("ae"))
      .$call(reference("account_id", "accounts"))
      .$call(text("createdby"))
      .$call(audit)
      .addColumn("deleted_at", "text")
      .execute();
    await index(db, "contacts", ["createdby"]);
    await index(db, "contacts", ["ae"]);
    await index(db, "contacts", ["account_id"]);

    await table(db, "leads", dialect)
      .$call(reference("account_id", "accounts"))
      .$call(reference("contact_id", "contacts"))
      .$call(text("ae"))
      .$call(text("lead_status"))
      .addColumn("annual_revenue", "double precision", (c) => c.notNull().defaultTo(0))
      .$call(texts(leadColumns))
      .$call(text("createdby"))
      .$call(audit)
      .execute();
    await index(db, "leads", ["createdby", "lead_status"]);
    await index(db, "leads", ["ae", "lead_status"]);

    await table(db, "tasks", dialect)
      .$call(texts(taskColumns))
      .$call(text("from"))
      .$call(text("to"))
      .$call(reference("account_id", "accounts"))
      .$call(reference("contact_id", "contacts"))
      .$call(reference("lead_id", "leads", true))
      .$call(text("status"))
      .$call(text("create_by"))
      .$call(audit)
      .execute();
    await index(db, "tasks", ["create_by", "status", "from"]);

    await table(db, "results", dialect)
      .$call(reference("task_id", "tasks"))
      .addColumn("longitude", "double precision", (c) => c.notNull())
      .addColumn("latitude", "double precision", (c) => c.notNull())
      .$call(text("status"))
      .$call(texts(resultColumns))
      .$call(text("evidence"))
      .$call(text("createby"))
      .$call(text("create_date"))
      .$call(text("created_at"))
      .execute();
    await index(db, "results", ["createby", "create_date"]);
    await index(db, "results", ["task_id"]);

    await table(db, "profiles", dialect)
      .$call(text("nik"))
      .$call(texts(profileColumns))
      .$call(text("createdby"))
      .$call(text("created_at"))
      .execute();
    await index(db, "profiles", ["createdby"]);
    await index(db, "profiles", ["nik"]);
  },
};

// Tables of the record areas. The plain text columns of each record are listed once here, in
// wire order: the migration creates them, the operations build their body schemas and rows
// from them. Columns carry the wire names (accounts store the community as `komunitas`).
import type { Generated } from "kysely";

export const accountTexts = [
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
] as const;

export const contactTexts = [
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
] as const;

export const leadTexts = [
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
] as const;

/** Bodies send the participants as `parcipants`; the column is `participants`. */
export const taskTexts = [
  "title",
  "location",
  "duration",
  "participants",
  "repeat",
  "description",
  "reminder",
  "isdeleted",
] as const;

export const resultTexts = ["media", "summary"] as const;

/** Fields 2 to 45 of a profile; field 1, `nik`, is the account manager. */
export const profileTexts = [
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
] as const;

type Texts<F extends readonly string[]> = { [K in F[number]]: string };

/** Who saved a record last; both "" until it is changed. Times are "YYYY-MM-DD HH:mm:ss". */
interface Audit {
  created_at: string;
  update_by: string;
  update_date: string;
}

export interface AccountsTable extends Texts<typeof accountTexts>, Audit {
  id: Generated<number>;
  /** Login name of the account manager in charge. */
  ae: string;
  latitude: number | null;
  longitude: number | null;
  createdby: string;
  /** Set when deleted; deleted accounts keep their names for the records that name them. */
  deleted_at: string | null;
}

export interface ContactsTable extends Texts<typeof contactTexts>, Audit {
  id: Generated<number>;
  /** Stored photo key, "" for none. */
  photo: string;
  ae: string;
  account_id: number;
  createdby: string;
  deleted_at: string | null;
}

export interface LeadsTable extends Texts<typeof leadTexts>, Audit {
  id: Generated<number>;
  account_id: number;
  contact_id: number;
  ae: string;
  lead_status: string;
  /** Progress in percent. */
  annual_revenue: number;
  createdby: string;
}

export interface TasksTable extends Texts<typeof taskTexts>, Audit {
  id: Generated<number>;
  /** Year first, "YYYY-MM-DD HH:mm:ss", so that text order is time order. */
  from: string;
  to: string;
  account_id: number;
  contact_id: number;
  lead_id: number | null;
  status: string;
  create_by: string;
}

export interface ResultsTable extends Texts<typeof resultTexts> {
  id: Generated<number>;
  task_id: number;
  /** Null for a report saved without a position. */
  longitude: number | null;
  latitude: number | null;
  status: string;
  evidence: string;
  createby: string;
  create_date: string;
  created_at: string;
}

export interface ProfilesTable extends Texts<typeof profileTexts> {
  id: Generated<number>;
  nik: string;
  createdby: string;
  created_at: string;
}

export interface RecordTables {
  accounts: AccountsTable;
  contacts: ContactsTable;
  leads: LeadsTable;
  tasks: TasksTable;
  results: ResultsTable;
  profiles: ProfilesTable;
}

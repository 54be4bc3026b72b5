// Bodies of the record operations exactly as the client's forms send them, and a small cast:
// two account managers, ani and budi, and a sales assistant, citra, who is no account manager.
import type { TestServer } from "./harness";

type Body = Record<string, unknown>;

export function accountBody(createdby: string, over: Body = {}): Body {
  return {
    name: "PT Sinar Jaya",
    phone: "021-5550101",
    web_site: "sinarjaya.co.id",
    ae: createdby,
    rating: "",
    account_site: "Jakarta Selatan",
    fax: "021-5550102",
    parrent_account: "Sinar Group",
    account_number: "ACC-001",
    ticker_symbol: "",
    account_type: "Distributor",
    ownership: "Bpk. Hendra",
    industry: "Manufacturing",
    subsegment: "Food",
    komunitas: "Bekasi Industrial",
    employee: "",
    annual_revenue: 0,
    sic_code: "4001234",
    witel_code: "Jakarta Selatan",
    latitude: null,
    longitude: null,
    billing_address: "Jl. Sudirman 1",
    billing_address_street: "",
    billing_address_city: "",
    billing_address_state: "",
    billing_address_code: "12190",
    billing_address_country: "",
    shiping_address: "Jl. Gatot Subroto 2",
    shiping_address_street: "",
    shiping_address_city: "",
    shiping_address_state: "",
    shiping_address_code: "12930",
    shiping_address_country: "",
    createdby,
    ...over,
  };
}

export function contactBody(createdby: string, accountId: unknown, over: Body = {}): Body {
  return {
    photo: "",
    ae: createdby,
    lead_source: "",
    first_name: "Dewi",
    last_name: "Lestari",
    account_name: "PT Sinar Jaya",
    email: "dewi@sinarjaya.co.id",
    title: "Procurement Manager",
    departement: "",
    phone: "021-5550103",
    home_phone: "",
    other_phone: "",
    fax: "",
    mobile_phone: "0812-1111-2222",
    date_of_birth: "05/03/1985",
    assistant: "",
    report_to: "",
    email_opt_out: "",
    score: "",
    solution: "",
    second_email: "",
    twitter: "",
    address_informasi_email: "",
    address_informasi_street: "Jl. Sudirman 1",
    address_informasi_city: "",
    address_informasi_state: "",
    address_informasi_postcode: "12190",
    address_informasi_country: "",
    address_other_street: "",
    address_other_city: "",
    address_other_state: "",
    address_other_zipcode: "",
    address_other_country: "",
    description: "",
    account_id: accountId,
    createdby,
    ...over,
  };
}

export function leadBody(
  createdby: string,
  accountId: unknown,
  contactId: unknown,
  over: Body = {},
) {
  return {
    account_id: accountId,
    contact_id: contactId,
    company: "PT Sinar Jaya",
    first_name: "Dewi",
    last_name: "Lestari",
    ae: createdby,
    title: "",
    email: "dewi@sinarjaya.co.id",
    phone: "",
    fax: "",
    mobile: "",
    website: "",
    lead_source: "Pameran",
    lead_status: "InProgress",
    industry: "Manufacturing",
    no_of_employee: "",
    annual_revenue: 10,
    rating: "",
    email_out: "",
    sky_id: "Astinet 100 Mbps",
    salutation: "",
    email2: "",
    twiter: "",
    information_address: "Jl. Sudirman 1",
    information_street: "",
    information_city: "",
    information_state: "",
    information_postal_code: "12190",
    information_country: "",
    description: "Upgrade internet kantor pusat",
    createdby,
    ...over,
  } as Body;
}

export function taskBody(
  create_by: string,
  accountId: unknown,
  contactId: unknown,
  over: Body = {},
): Body {
  return {
    title: "Presentasi Astinet",
    location: "Kantor pusat",
    duration: "",
    from: "05/03/2025 09:00:00",
    to: "05/03/2025 10:30:00",
    parcipants: "Dewi, Hendra",
    contact_id: contactId,
    account_id: accountId,
    lead_id: "",
    repeat: "",
    description: "Bawa brosur",
    reminder: "",
    create_by,
    isdeleted: "",
    status: "Open",
    ...over,
  };
}

export function resultBody(createby: string, taskId: unknown, over: Body = {}): Body {
  return {
    id: "",
    task_id: taskId,
    longitude: 106.8229,
    latitude: -6.1944,
    status: "Completed",
    media: "Tatap Muka",
    summary: "Klien tertarik, minta penawaran",
    evidence: "",
    createby,
    create_date: "2025-03-05 10:45:00",
    ...over,
  };
}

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

/** The 45 profile fields in the form's order, then `createby`; unfilled fields are "". */
export function profileBody(createby: string, over: Body = {}): Body {
  const names = [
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
  const filled: Body = {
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
  };
  return { ...Object.fromEntries(names.map((n) => [n, filled[n] ?? ""])), createby, ...over };
}

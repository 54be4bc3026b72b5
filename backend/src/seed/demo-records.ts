import type { Kysely } from "kysely";
import {
  accountTexts,
  contactTexts,
  leadTexts,
  profileTexts,
  taskTexts,
} from "../db/record-tables";
import type { Database } from "../db/schema";
import { stamp } from "../operations/records/dates";
import { allTexts } from "../operations/records/fields";

const accounts = [
  {
    name: "PT Nusantara Logistik Prima",
    phone: "021-4301122",
    web_site: "nusantaralogistik.co.id",
    account_site: "Tanjung Priok, Jakarta Utara",
    account_type: "Freight forwarder",
    ownership: "Bpk. Hartono Wibisono",
    industry: "State-Owned Enterprise",
    subsegment: "Logistics",
    komunitas: "Ports",
    annual_revenue: "750000000",
    sic_code: "4010001",
    witel_code: "WITEL JAKARTA PUSAT",
    billing_address: "Jl. Enggano No. 5, Tanjung Priok",
    billing_address_code: "14310",
    latitude: -6.1045,
    longitude: 106.8805,
  },
  {
    name: "PT Bank Sentosa Makmur",
    phone: "021-5201888",
    web_site: "banksentosa.co.id",
    account_site: "Karet Semanggi, Setiabudi",
    account_type: "Bank",
    parrent_account: "Sentosa Group",
    ownership: "Ibu Ratna Kusuma",
    industry: "Enterprise",
    subsegment: "Financial Services",
    komunitas: "Banking",
    annual_revenue: "2500000000",
    sic_code: "4010002",
    witel_code: "WITEL JAKARTA SELATAN",
    billing_address: "Karet Semanggi, Setiabudi, Jakarta Selatan, DKI Jakarta",
    billing_address_code: "12930",
    latitude: -6.2146,
    longitude: 106.8184,
  },
  {
    name: "RS Harapan Sehat",
    phone: "021-3192200",
    account_site: "Tanah Abang",
    account_type: "Hospital",
    ownership: "Yayasan Harapan Sehat",
    industry: "Education and Health",
    subsegment: "Health",
    komunitas: "Hospitals",
    annual_revenue: "300000000",
    sic_code: "4010003",
    witel_code: "WITEL JAKARTA PUSAT",
    billing_address: "Kampung Bali, Tanah Abang, Jakarta Pusat, DKI Jakarta",
    billing_address_code: "10250",
    latitude: -6.1862,
    longitude: 106.8063,
  },
  {
    name: "CV Kopi Rasa Nusantara",
    phone: "0812-8800-1234",
    account_site: "Gambir",
    account_type: "Cafe chain",
    ownership: "Bpk. Dimas Prakoso",
    industry: "SME",
    subsegment: "Hospitality",
    komunitas: "Restaurants and Cafes",
    annual_revenue: "25000000",
    sic_code: "4010004",
    witel_code: "WITEL JAKARTA PUSAT",
    billing_address: "Gambir, Gambir, Jakarta Pusat, DKI Jakarta",
    billing_address_code: "10110",
    latitude: -6.1754,
    longitude: 106.8272,
  },
  {
    name: "PT Garuda Otomotif Indonesia",
    phone: "021-5918000",
    web_site: "garudaotomotif.co.id",
    account_site: "Jatiuwung, Tangerang",
    account_type: "Manufacturer",
    ownership: "PT Garuda Holding",
    industry: "Enterprise",
    subsegment: "Manufacturing",
    komunitas: "Automotive",
    annual_revenue: "1200000000",
    sic_code: "4010005",
    witel_code: "WITEL TANGERANG",
    billing_address: "Jl. Gatot Subroto Km 8, Jatiuwung, Tangerang",
    billing_address_code: "15135",
    latitude: -6.1783,
    longitude: 106.6319,
  },
];

/** [account index, first name, last name, title, mobile, e-mail] */
const contacts = [
  [0, "Sutrisno", "Hadi", "IT Manager", "0811-1000-201", "sutrisno@nusantaralogistik.co.id"],
  [1, "Ratna", "Kusuma", "Direktur Operasional", "0811-1000-202", "ratna@banksentosa.co.id"],
  [1, "Andi", "Saputra", "Kepala Infrastruktur TI", "0811-1000-203", "andi@banksentosa.co.id"],
  [2, "dr. Maya", "Lestari", "Direktur Rumah Sakit", "0811-1000-204", "maya@rsharapansehat.id"],
  [3, "Dimas", "Prakoso", "Pemilik", "0812-8800-1234", "dimas@kopirasa.id"],
  [4, "Yusuf", "Rahman", "Procurement Manager", "0811-1000-206", "yusuf@garudaotomotif.co.id"],
] as const;

/** [contact index, description, status, progress, solution, reason] */
const leads = [
  [0, "Jaringan MPLS untuk 12 depo", "InProgress", 40, "VPN IP", ""],
  [2, "Upgrade internet kantor pusat 1 Gbps", "InProgress", 70, "Astinet", ""],
  [3, "Wi-Fi pasien dan CCTV", "Closed", 100, "Managed Wi-Fi", ""],
  [4, "Wi-Fi gratis untuk 8 gerai", "Cancelled", 20, "Wi-Fi Corner", "Anggaran ditunda"],
  [5, "Koneksi pabrik ke kantor pusat", "InProgress", 10, "Metro Ethernet", ""],
] as const;

/** Days from today, hour, minutes long, contact index, lead index or -1, title, location. */
type TaskSeed = readonly [number, number, number, number, number, string, string];

const openTasks: readonly TaskSeed[] = [
  [0, 10, 60, 1, 1, "Presentasi solusi Astinet", "Kantor pusat Bank Sentosa"],
  [1, 14, 90, 0, 0, "Survei lokasi depo Priok", "Depo Tanjung Priok"],
  [2, 9, 60, 5, 4, "Diskusi kebutuhan koneksi pabrik", "Pabrik Jatiuwung"],
  [4, 13, 45, 4, -1, "Kunjungan rutin", "Gerai Gambir"],
  [6, 10, 120, 2, 1, "Demo monitoring jaringan", "Kantor pusat Bank Sentosa"],
  [-9, 15, 60, 3, 2, "Tanda tangan kontrak Wi-Fi", "RS Harapan Sehat"],
];

const at = (today: Date, days: number, hour: number, minutes = 0) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, hour, minutes);

/** Not before the first of January, so that "earlier" stays within this year. */
const thisYear = (today: Date, d: Date) =>
  d.getFullYear() < today.getFullYear()
    ? new Date(today.getFullYear(), 0, 1, d.getHours(), d.getMinutes())
    : d;

/** A small lived-in data set owned by `owner`: accounts, contacts, leads, tasks, a report, a profile. */
export async function seedDemoRecords(
  db: Kysely<Database>,
  owner: { username: string },
  today: Date,
): Promise<void> {
  const user = owner.username;
  const mine = {
    ae: user,
    createdby: user,
    created_at: stamp(today),
    update_by: "",
    update_date: "",
  };
  const accountIds: number[] = [];
  for (const { latitude, longitude, ...fields } of accounts) {
    const row = await db
      .insertInto("accounts")
      .values({ ...allTexts(fields, accountTexts), latitude, longitude, ...mine })
      .returning("id")
      .executeTakeFirstOrThrow();
    accountIds.push(row.id);
  }
  const contactIds: number[] = [];
  for (const [a, first_name, last_name, title, mobile_phone, email] of contacts) {
    const fields = { first_name, last_name, title, mobile_phone, email, solution: "" };
    const row = await db
      .insertInto("contacts")
      .values({ ...allTexts(fields, contactTexts), photo: "", account_id: accountIds[a], ...mine })
      .returning("id")
      .executeTakeFirstOrThrow();
    contactIds.push(row.id);
  }
  const leadIds: number[] = [];
  for (const [c, description, lead_status, annual_revenue, sky_id, rating] of leads) {
    const account = contacts[c][0];
    const fields = { description, sky_id, rating, industry: accounts[account].industry };
    const row = await db
      .insertInto("leads")
      .values({
        ...allTexts(fields, leadTexts),
        account_id: accountIds[account],
        contact_id: contactIds[c],
        lead_status,
        annual_revenue,
        ...mine,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    leadIds.push(row.id);
  }
  const task = async ([days, hour, minutes, c, l, title, location]: TaskSeed, status: string) => {
    const start = thisYear(today, at(today, days, hour));
    const end = new Date(start.getTime() + minutes * 60_000);
    const { ae: _, createdby: __, ...audit } = mine;
    const row = await db
      .insertInto("tasks")
      .values({
        ...allTexts({ title, location, participants: "Tim AM, pelanggan" }, taskTexts),
        from: stamp(start),
        to: stamp(end),
        account_id: accountIds[contacts[c][0]],
        contact_id: contactIds[c],
        lead_id: l < 0 ? null : leadIds[l],
        status,
        create_by: user,
        ...audit,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return { id: row.id, end };
  };
  for (const t of openTasks) await task(t, "Open");
  const visit = await task(
    [-20, 10, 60, 3, 2, "Survei kebutuhan Wi-Fi rumah sakit", "RS Harapan Sehat"],
    "Completed",
  );
  const reported = stamp(new Date(visit.end.getTime() + 15 * 60_000));
  await db
    .insertInto("results")
    .values({
      task_id: visit.id,
      latitude: accounts[2].latitude,
      longitude: accounts[2].longitude,
      status: "Completed",
      media: "Face to Face",
      summary: "Kebutuhan 40 titik akses dan CCTV lobi; klien minta penawaran minggu depan.",
      evidence: "",
      createby: user,
      create_date: reported,
      created_at: reported,
    })
    .execute();
  const bank = accounts[1];
  const profile = {
    witel: bank.witel_code,
    tr: "TR2",
    nipnas: bank.sic_code,
    nama_bc: bank.name,
    alamat_bc: bank.billing_address,
    notel_bc: bank.phone,
    jenis_usaha: bank.account_type,
    jumlah_karyawan: "1800",
    jumlah_kacab: "45",
    alamat_kacab: "Jabodetabek dan Bandung",
    segmen: bank.industry,
    subsegmen: bank.subsegment,
    mng_pic: "Ratna Kusuma",
    mng_jabatan_pic: "Direktur Operasional",
    pic: "Andi Saputra",
    jabatan_pic: "Kepala Infrastruktur TI",
    layanan_hsi: "Astinet 200 Mbps",
    revenue_hsi: "45000000",
    nama_kompetitor: "Operator lain",
    kebutuhan_customer: "Koneksi cadangan untuk semua cabang",
    peluang: "SD-WAN 45 cabang",
    buspro_layanan: "SD-WAN",
    buspro_status: "Penawaran",
  };
  await db
    .insertInto("profiles")
    .values({
      ...allTexts(profile, profileTexts),
      nik: user,
      createdby: user,
      created_at: stamp(today),
    })
    .execute();
}

// The account profile (MAPS) as the server sends it, and the bodies of its two operations.
// Field order in each body is part of the contract with the server.
import type { ServerId } from "../shared/wire";

/** The 45 profile texts, in the order the create body sends them. */
export const PROFILE_FIELDS = [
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
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** What the form holds: every field a text, empty until filled. */
export type ProfileFormValues = Record<ProfileField, string>;

/** One profile as screens hold it; a field the server left out may be missing or null. */
export type AccountProfile = { id: ServerId; createdby: string | null } & Partial<
  Record<ProfileField, string | null>
>;

/** A row of the `profile` reply: the business-project service travels as `layanan`. */
export type ProfileRow = AccountProfile & { layanan?: string | null };

export interface ProfileListBody {
  id: "";
  nipnas: "";
  segmen: "";
  subsegmen: "";
  witel: "";
  regional: "";
  nik: string;
  createdby: string;
}

export type ProfileCreateBody = ProfileFormValues & { createby: string };

export const profileListBody = (user: string): ProfileListBody => ({
  id: "",
  nipnas: "",
  segmen: "",
  subsegmen: "",
  witel: "",
  regional: "",
  nik: user,
  createdby: user,
});

export function profileCreateBody(v: ProfileFormValues, createby: string): ProfileCreateBody {
  const body = {} as ProfileCreateBody;
  for (const field of PROFILE_FIELDS) body[field] = v[field];
  body.createby = createby;
  return body;
}

export function newProfileForm(): ProfileFormValues {
  const values = {} as ProfileFormValues;
  for (const field of PROFILE_FIELDS) values[field] = "";
  return values;
}

/** The fields a list row hands to the display; its `witel` is listed but not handed on. */
const HANDED_FIELDS = PROFILE_FIELDS.filter((f) => f !== "witel" && f !== "buspro_layanan");

/** The profile the display is given for a list row. */
export function profileFromRow(row: ProfileRow): AccountProfile {
  const profile: AccountProfile = { id: row.id, createdby: row.createdby };
  for (const field of HANDED_FIELDS) profile[field] = row[field];
  // The reply names the business-project service `layanan`.
  profile.buspro_layanan = row.layanan;
  return profile;
}

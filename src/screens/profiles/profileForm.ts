// The profile form described as data: its rows top to bottom and the checks on "Save".
import type { FormRow, PickerText } from "../../components/FormRows";
import type { FormChecks } from "../shared/checks";
import type { ProfileField, ProfileFormValues } from "./profile";

export type ProfilePicker = "am" | "account" | "segment" | "subsegment";

export type ProfileFormRow = FormRow<ProfileField, ProfilePicker>;

const text = (
  field: ProfileField,
  label: string,
  inputMode?: "numeric" | "tel" | "email",
): ProfileFormRow => ({ kind: "text", field, label, inputMode });

/** The 47 rows of the form, top to bottom. */
export const PROFILE_FORM_ROWS: readonly ProfileFormRow[] = [
  { kind: "picker", picker: "am" },
  { kind: "picker", picker: "account" },
  text("witel", "Witel"),
  text("tr", "TR"),
  text("nipnas", "NIPNas"),
  text("nama_bc", "Nama BC"),
  text("alamat_bc", "Alamat BC"),
  text("notel_bc", "No Telephone BC", "tel"),
  text("jenis_usaha", "Jenis Usaha"),
  text("jumlah_karyawan", "Jumlah Karyawan", "numeric"),
  text("jumlah_kacab", "Jumlah Kantor Cabang", "numeric"),
  text("alamat_kacab", "Alamat Kantor Cabang"),
  text("anak_perusahaan", "Anak Perusahaan"),
  { kind: "picker", picker: "segment" },
  { kind: "picker", picker: "subsegment" },
  text("mng_pic", "Management PIC"),
  text("mng_jabatan_pic", "Management Jabatan PIC"),
  text("mng_phone", "Management Telephone", "tel"),
  text("mng_email", "Management Email", "email"),
  text("pic", "PIC"),
  text("jabatan_pic", "Jabatan PIC"),
  text("phone_pic", "Telephone PIC", "tel"),
  text("email_pic", "Email PIC", "email"),
  text("layanan_pots", "Layanan POTS"),
  text("layanan_hsi", "Layanan HSI"),
  text("layanan_solusi", "Layanan Solusi"),
  text("revenue_pots", "Revenue POTS"),
  text("revenue_hsi", "Revenue hsi"),
  text("revenue_solui", "Revenue Solusi"),
  text("revenue_datin", "Revenue DATIN"),
  text("nama_kompetitor", "Nama Kompetitor"),
  text("layanan_kompetitor", "Layanan Kompetitor"),
  text("nilai_kontrak_kompetitor", "Nilai Kontrak Kompetitor"),
  text("lama_kontrak_kompetitor", "Lama Kontrak Kompetitor"),
  text("kebutuhan_customer", "Kebutuhan Customer"),
  text("peluang", "Peluang"),
  text("nilai_project", "Nilai Project"),
  text("buspro_layanan", "Business Project Layanan"),
  text("buspro_detail_layan", "Business Project Detail Layanan"),
  text("buspro_nilai_project", "Business Project Nilai Project"),
  text("buspro_anak_perusahaan", "Business Project Anak Perusahaan"),
  text("buspro_status", "Business Project Status"),
  text("buspro_kendala_project", "Business Project Kendala Project"),
  text("comsol_keluhan", "Complaint/Solution Keluhan"),
  text("comsol_detail", "Complaint/Solution Detail"),
  text("comsol_usul_solusi", "Complaint/Solution Usul Solusi"),
  { kind: "save" },
];

/** A choice as the form keeps it: the key and the name shown; both "" when none. */
export interface Chosen {
  key: string | number;
  label: string;
}

export const NOT_CHOSEN: Chosen = { key: "", label: "" };

/** The rows' texts: the label and what the choice shows after it. */
export const PICKER_ROW_TEXT = {
  am: (am: Chosen) => ["   NIK AM(*) : ", `${am.key}   ${am.label}`],
  account: (a: Chosen) => ["   Account ID (*): ", `${a.key}    ${a.label}`],
  segment: (segmen: string) => ["  Segment : ", segmen],
  subsegment: (subsegmen: string) => ["  Sub Segment : ", subsegmen],
} as const satisfies Record<string, (v: never) => PickerText>;

/** What each picker dialog is called, for assistive technology. */
export const PICKER_TITLES: Readonly<Record<ProfilePicker, string>> = {
  am: "Account manager",
  account: "Account",
  segment: "Segment",
  subsegment: "Sub Segment",
};

export interface ProfileFormState {
  values: ProfileFormValues;
  account: Chosen;
}

/** Checked in this order on "Save"; the first that fails is shown and nothing is sent. */
export const PROFILE_CHECKS: FormChecks<ProfileFormState> = [
  [(s) => s.account.key === "", "Account ID can not be blank", "account", "required"],
  [(s) => s.values.nik === "", "AM can not be blank", "am", "required"],
];

export const savedText = (nama_bc: string) => `MAPS :${nama_bc} updated successfully`;

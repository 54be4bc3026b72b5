// The account profile (MAPS) operations: "profile" and "profile/create".
import { Type } from "@sinclair/typebox";
import { closed, LongText, ManagerRef, Text, textRow, UserName } from "./fields";
import { Id, Str } from "./wire";

const Filter = Str({ maxLength: 500 });

/** The filters: "" does not restrict; `regional` matches `tr`. */
export const ProfileListBody = Type.Object(
  {
    id: Id,
    nipnas: Filter,
    segmen: Filter,
    subsegmen: Filter,
    witel: Filter,
    regional: Filter,
    nik: UserName,
    createdby: UserName,
  },
  closed,
);

/** Field 1, `nik`, is the account manager; fields 2 to 45 are texts. */
export const ProfileCreateBody = Type.Object(
  {
    nik: ManagerRef,
    witel: Text,
    tr: Text,
    nipnas: Text,
    nama_bc: Text,
    alamat_bc: LongText,
    notel_bc: Text,
    jenis_usaha: Text,
    jumlah_karyawan: Text,
    jumlah_kacab: Text,
    alamat_kacab: LongText,
    anak_perusahaan: LongText,
    segmen: Text,
    subsegmen: Text,
    mng_pic: Text,
    mng_jabatan_pic: Text,
    mng_phone: Text,
    mng_email: Text,
    pic: Text,
    jabatan_pic: Text,
    phone_pic: Text,
    email_pic: Text,
    layanan_pots: Text,
    layanan_hsi: Text,
    layanan_solusi: Text,
    revenue_pots: Text,
    revenue_hsi: Text,
    revenue_solui: Text,
    revenue_datin: Text,
    nama_kompetitor: Text,
    layanan_kompetitor: Text,
    nilai_kontrak_kompetitor: Text,
    lama_kontrak_kompetitor: Text,
    kebutuhan_customer: LongText,
    peluang: LongText,
    nilai_project: Text,
    buspro_layanan: Text,
    buspro_detail_layan: LongText,
    buspro_nilai_project: Text,
    buspro_anak_perusahaan: Text,
    buspro_status: Text,
    buspro_kendala_project: LongText,
    comsol_keluhan: LongText,
    comsol_detail: LongText,
    comsol_usul_solusi: LongText,
    createby: UserName,
  },
  closed,
);

/** A row of "profile"; the business-project service travels a second time as `layanan`. */
export const ProfileRow = Type.Object({
  id: Type.Integer(),
  nik: Type.String(),
  ...textRow(ProfileCreateBody),
  createdby: Type.String(),
  layanan: Type.String(),
});

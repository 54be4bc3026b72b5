import { DetailLines } from "../../components/DetailLines";
import { type ScreenProps, useNavigationEvents } from "../../platform/navigation/screen";
import type { AccountProfile, ProfileField } from "./profile";
import "./profiles.css";

type Section = readonly [title: string, lines: readonly (readonly [string, ProfileField])[]];

/** The nine sections, their lines in order; some labels differ from the form's on purpose. */
export const DISPLAY_SECTIONS: readonly Section[] = [
  [
    "Customer Profile :",
    [
      ["Nama BC", "nama_bc"],
      ["Alamat BC", "alamat_bc"],
      ["No Telephone BC", "notel_bc"],
      ["Jenis Usaha", "jenis_usaha"],
      ["Jumlah Karyawan", "jumlah_karyawan"],
      ["Jumlah Kantor Cabang", "jumlah_kacab"],
      ["Alamat Kantor Cabang", "alamat_kacab"],
      ["Anak Perusahaan", "anak_perusahaan"],
      ["Segmen", "segmen"],
      ["Sub Segmen", "subsegmen"],
    ],
  ],
  [
    "Management Profile :",
    [
      ["Management PIC", "mng_pic"],
      ["Management Jabatan PIC", "mng_jabatan_pic"],
      ["Management Phone", "mng_phone"],
      ["Management Email", "mng_email"],
    ],
  ],
  [
    "PIC Profile :",
    [
      ["PIC", "pic"],
      ["Jabatan PIC", "jabatan_pic"],
      ["Telephone PIC", "phone_pic"],
      ["Email PIC", "email_pic"],
    ],
  ],
  [
    "Layanan Borvan (Existing) :",
    [
      ["Layanan POTS", "layanan_pots"],
      ["Layanan HSI", "layanan_hsi"],
      ["Layanan Solusi", "layanan_solusi"],
    ],
  ],
  [
    "Revenue Borvan :",
    [
      ["Revenue POTS", "revenue_pots"],
      ["Revenue HSI", "revenue_hsi"],
      ["Revenue Solusi", "revenue_solui"],
      ["Revenue Datin", "revenue_datin"],
    ],
  ],
  [
    "Kompetitor :",
    [
      ["Nama Kompetitor", "nama_kompetitor"],
      ["Layanan Kompetitor", "layanan_kompetitor"],
      ["Nilai Kontrak Kompetitor", "nilai_kontrak_kompetitor"],
      ["Lama Kontrak Kompetitor", "lama_kontrak_kompetitor"],
    ],
  ],
  [
    "Business Customer :",
    [
      ["Kebutuhan Customer", "kebutuhan_customer"],
      ["Peluang", "peluang"],
      ["Nilai Project", "nilai_project"],
    ],
  ],
  [
    "Business Project :",
    [
      ["Business Project Layanan", "buspro_layanan"],
      ["Business Project Detail Layanan", "buspro_detail_layan"],
      ["Business Project Nilai Project", "buspro_nilai_project"],
      ["Business Project Anak Perusahaan", "buspro_anak_perusahaan"],
      ["Business Project Status", "buspro_status"],
      ["Business Project Kendala Project", "buspro_kendala_project"],
    ],
  ],
  [
    "Complaint and Solution :",
    [
      ["Complain/Solution Keluhan", "comsol_keluhan"],
      ["Complain/Solution Detail", "comsol_detail"],
      ["Complain/Solution Usul Solusi", "comsol_usul_solusi"],
    ],
  ],
];

/** One account profile, read only, from the record the list handed over. */
export function DisplayMAPSScreen({ data: profile }: ScreenProps<AccountProfile>) {
  useNavigationEvents();
  return (
    <div className="profile-display">
      {DISPLAY_SECTIONS.map(([title, lines]) => (
        <DetailLines
          key={title}
          title={title}
          shaded
          labelWidth="13em"
          lines={lines.map(([label, field]) => ({ label, value: profile[field] }))}
        />
      ))}
    </div>
  );
}

import { DetailLines, shown } from "../../components/DetailLines";
import { RecordPicture } from "../../components/RecordCard";
import { type ScreenProps, useNavigationEvents } from "../../platform/navigation/screen";
import { amName } from "../shared/accountManager";
import { type DisplayLine, displayLines, mailAddress, telAddress } from "../shared/recordLinks";
import type { Contact } from "./contact";
import "./contacts.css";

type Line = DisplayLine<Contact>;

const SECTIONS: readonly { title?: string; lines: readonly Line[] }[] = [
  {
    lines: [
      ["Nama Depan", (c) => c.first_name],
      ["Nama Belakang", (c) => c.last_name],
      ["Title", (c) => c.title],
      ["Telephone", (c) => c.phone, telAddress],
      ["Handphone", (c) => c.mobile_phone, telAddress],
      ["Telephone Rmh ", (c) => c.home_phone, telAddress],
      ["Telephone Lain", (c) => c.other_phone, telAddress],
      ["Fax", (c) => c.fax],
      ["Email-1", (c) => c.email, mailAddress],
      ["Email-2", (c) => c.second_email, mailAddress],
      ["A.M.", amName],
      ["Nama Account", (c) => c.account_name],
      ["Departemen", (c) => c.departement],
      ["Twiter", (c) => c.twitter],
      ["Keterangan", (c) => c.description],
    ],
  },
  {
    title: "Alamat Utama:",
    lines: [
      ["Kode Post", (c) => c.address_informasi_postcode],
      ["Alamat", (c) => c.address_informasi_street],
    ],
  },
  {
    title: "Alamat Alternatif :",
    lines: [
      ["Kode Post", (c) => c.address_other_zipcode],
      ["Alamat", (c) => c.address_other_street],
    ],
  },
];

// 115 px at the lines' 14 px text.
const LABEL_WIDTH = "8.2em";

/** One contact, read only; everything shown comes from the handed-over record. */
export function DisplayContactScreen({ data: contact }: ScreenProps<Contact>) {
  useNavigationEvents();
  const photo = shown(contact.photo);
  return (
    <div className="contact-display">
      <RecordPicture
        address={photo}
        alt="Contact"
        className="contact-display__picture"
        figureSize={32}
        style={{
          width: Math.max(0, window.innerWidth - 32),
          height: Math.round(window.innerHeight / 3),
        }}
      />
      {SECTIONS.map((section, i) => (
        <DetailLines
          key={section.title ?? i}
          title={section.title}
          shaded
          labelWidth={LABEL_WIDTH}
          lines={displayLines(section.lines, contact)}
        />
      ))}
    </div>
  );
}

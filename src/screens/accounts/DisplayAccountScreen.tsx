import { DetailLines } from "../../components/DetailLines";
import { type ScreenProps, useNavigationEvents } from "../../platform/navigation/screen";
import { amName } from "../shared/accountManager";
import { RecordPosition } from "../shared/ownPosition";
import { type DisplayLine, displayLines, telAddress } from "../shared/recordLinks";
import { knownPosition } from "../shared/wire";

import type { Account } from "./account";
import "./accounts.css";

type Line = DisplayLine<Account>;

const SECTIONS: readonly { title: string; lines: readonly Line[] }[] = [
  {
    title: "Profile Account :",
    lines: [
      ["Company Name", (a) => a.name],
      ["Company Telephone", (a) => a.phone, telAddress],
      ["Company Website", (a) => a.web_site],
      ["A.M", amName],
      ["Company Location", (a) => a.account_site],
      ["Company Fax", (a) => a.fax],
      ["Holding Company", (a) => a.parrent_account],
      ["Account Number", (a) => a.account_number],
      ["Company Owner", (a) => a.ownership],
      ["Segment", (a) => a.industry],
      ["Sub Segment", (a) => a.subsegment],
      ["Komunitas", (a) => a.Komunitas],
      ["Witel", (a) => a.witel_code],
      ["Telecommunication Budget", (a) => a.annual_revenue],
      ["NIP Nas", (a) => a.sic_code],
    ],
  },
  {
    title: "Profile Billing :",
    lines: [
      ["Alamat", (a) => a.billing_address],
      ["Kode Post", (a) => a.billing_address_code],
    ],
  },
  {
    title: "Profile Shipping :",
    lines: [
      ["Alamat", (a) => a.shiping_address],
      ["Kode Post", (a) => a.shiping_address_code],
    ],
  },
];

/** One account, read only; everything shown comes from the handed-over record. */
export function DisplayAccountScreen({ data: account }: ScreenProps<Account>) {
  useNavigationEvents();

  const position = knownPosition(account);
  return (
    <div className="account-display">
      {SECTIONS.map((section) => (
        <DetailLines
          key={section.title}
          title={section.title}
          shaded
          labelWidth="11.5em"
          lines={displayLines(section.lines, account)}
        />
      ))}
      <RecordPosition
        label="Account position"
        record={account}
        position={position}
        className="account-display__coordinate"
      />
    </div>
  );
}

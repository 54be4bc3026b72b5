import { DetailLines, shown } from "../../components/DetailLines";
import { type ScreenProps, useNavigationEvents } from "../../platform/navigation/screen";
import { amName } from "../shared/accountManager";
import type { Lead } from "./lead";
import "./leads.css";

type Line = readonly [label: string, value: (l: Lead) => unknown];

// The account and contact names stand after ":  ", so they start with one more blank.
const LINES: readonly Line[] = [
  ["Description", (l) => l.description],
  ["Account Name", (l) => ` ${shown(l.company)}`],
  ["Contact Name", (l) => ` ${shown(l.first_name)} ${shown(l.last_name)}`],
  ["Email", (l) => l.email],
  ["Email 2", (l) => l.email2],
  ["AM", amName],
  ["Industry", (l) => l.industry],
  ["Lead_source", (l) => l.lead_source],
  ["Lead_status", (l) => l.lead_status],
  ["Lead Progress", (l) => `${shown(l.annual_revenue)} %`],
  ["Additional Status Information", (l) => l.rating],
  ["Solution", (l) => l.sky_id],
  ["Address", (l) => l.information_address],
  ["Postcode", (l) => l.information_postal_code],
];

/** One lead, read only, exactly as the list handed it over. */
export function DisplayLeadScreen({ data: lead }: ScreenProps<Lead>) {
  useNavigationEvents();
  return (
    <div className="lead-display">
      <DetailLines
        shaded
        labelWidth="11.5em"
        lines={LINES.map(([label, value]) => ({ label, value: value(lead) }))}
      />
    </div>
  );
}

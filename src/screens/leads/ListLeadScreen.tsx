import { operations } from "../../../contract/operations";
import { useUsername } from "../../reducers/hooks";
import {
  type CardLine,
  type CardOpens,
  type ListCards,
  RecordListView,
} from "../shared/RecordListView";
import { useRecordListEvents, useRecordRows } from "../shared/recordList";
import { type Lead, leadListBody } from "./lead";
import "./leads.css";

const TEXT = {
  view: "View lead",
  edit: "Edit lead",
  list: "Leads",
};

const text = (v: unknown) => (v == null ? "" : String(v));

const CARD_LINES: readonly CardLine<Lead>[] = [
  ["Description", (l) => text(l.description)],
  ["Account Name", (l) => text(l.company)],
  ["Contact Name", (l) => `${text(l.first_name)}   ${text(l.last_name)}`],
  ["A.M.", (l) => `${text(l.am_first_name)} ${text(l.am_last_name)}`],
  ["Lead Status", (l) => text(l.lead_status)],
];

const CARD_HEIGHT = 148;
const PLACEHOLDER: Lead = { id: "" };

const CARDS: ListCards<Lead> = {
  label: TEXT.list,
  lines: CARD_LINES,
  height: CARD_HEIGHT,
  placeholder: PLACEHOLDER,
};
const VIEW: CardOpens<Lead> = {
  screen: "DisplayLeadScreen",
  title: "Display Lead",
  label: TEXT.view,
};
const EDIT: CardOpens<Lead> = { screen: "EditLeadScreen", title: "Edit Lead", label: TEXT.edit };

/** The signed-in user's leads as cards, the way into display and edit. */
export function ListLeadScreen() {
  const user = useUsername();
  // The in-progress leads, then the closed ones (LeadClosedView) of the same load.
  const listing = useRecordRows(operations.lead, () => [
    leadListBody("InProgress", user),
    leadListBody("Closed", user),
  ]);
  useRecordListEvents(listing.reload, true);
  return <RecordListView listing={listing} cards={CARDS} view={VIEW} edit={EDIT} />;
}

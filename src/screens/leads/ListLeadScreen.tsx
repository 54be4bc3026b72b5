import { useCallback } from "react";
import { RecordCard } from "../../components/RecordCard";
import { RecordCardList } from "../../components/RecordCardList";
import { useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { pushRecord, useRecordListEvents, useRecordRows } from "../shared/recordList";
import { type Lead, leadListBody } from "./lead";
import "./leads.css";

const TEXT = {
  view: "View lead",
  edit: "Edit lead",
  list: "Leads",
};

type Line = readonly [label: string, value: (l: Lead) => string];
const text = (v: unknown) => (v == null ? "" : String(v));

const CARD_LINES: readonly Line[] = [
  ["Description", (l) => text(l.description)],
  ["Account Name", (l) => text(l.company)],
  ["Contact Name", (l) => `${text(l.first_name)}   ${text(l.last_name)}`],
  ["A.M.", (l) => `${text(l.am_first_name)} ${text(l.am_last_name)}`],
  ["Lead Status", (l) => text(l.lead_status)],
];

const CARD_HEIGHT = 148;
const PLACEHOLDER: Lead = { id: "" };

/** The signed-in user's leads as cards, the way into display and edit. */
export function ListLeadScreen() {
  const user = useUsername();
  const navigator = useNavigator();
  // The in-progress leads, then the closed ones (LeadClosedView) of the same load.
  const { rows, pending, loaded, reload } = useRecordRows<Lead>("lead", () => [
    leadListBody("InProgress", user),
    leadListBody("Closed", user),
  ]);

  useRecordListEvents("ListLeadScreen", reload, true);

  const renderCard = useCallback(
    (lead: Lead) => {
      const onPushPress = () =>
        pushRecord(navigator, "DisplayLeadScreen", "Display Lead", { ...lead });
      const onPushPressEdit = () =>
        pushRecord(navigator, "EditLeadScreen", "Edit Lead", { ...lead });
      return (
        <RecordCard
          lines={CARD_LINES.map(([label, value]) => ({ label, value: value(lead) }))}
          actions={[
            { icon: "search", label: TEXT.view, onPress: onPushPress },
            { icon: "edit", label: TEXT.edit, onPress: onPushPressEdit },
          ]}
        />
      );
    },
    [navigator],
  );

  return (
    <RecordCardList
      label={TEXT.list}
      rows={rows}
      renderCard={renderCard}
      estimatedHeight={CARD_HEIGHT}
      placeholder={PLACEHOLDER}
      pending={pending}
      loaded={loaded}
    />
  );
}

import { useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { LatestGate } from "../../api/calls";
import { useServer } from "../../api/context";
import { RecordCard } from "../../components/RecordCard";
import { RecordCardList } from "../../components/RecordCardList";
import { useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { shown } from "../../text/values";
import { pushRecord, useRecordListEvents } from "../shared/recordList";
import { type Lead, leadListBody } from "./lead";
import "./leads.css";

const TEXT = {
  view: "View lead",
  edit: "Edit lead",
  list: "Leads",
};

type Line = readonly [label: string, value: (l: Lead) => string];

const CARD_LINES: readonly Line[] = [
  ["Description", (l) => shown(l.description)],
  ["Account Name", (l) => shown(l.company)],
  ["Contact Name", (l) => `${shown(l.first_name)}   ${shown(l.last_name)}`],
  ["A.M.", (l) => `${shown(l.am_first_name)} ${shown(l.am_last_name)}`],
  ["Lead Status", (l) => shown(l.lead_status)],
];

const CARD_HEIGHT = 148;
const PLACEHOLDER: Lead = { id: "" };

/**
 * The in-progress leads, then the closed ones of the same load. A load whose replies come
 * after a newer load was started is dropped whole, so two loads never mix.
 */
function useLeadRows() {
  const user = useUsername();
  const { load } = useServer();
  const [rows, setRows] = useState<Lead[]>([]);
  const [pending, setPending] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const gate = useRef(new LatestGate());
  const userRef = useRef(user);
  userRef.current = user;
  const reload = useCallback(async () => {
    const isCurrent = gate.current.start();
    const inProgress = await load<Lead>("lead", leadListBody("InProgress", userRef.current));
    if (!isCurrent()) return;
    flushSync(() => {
      if (inProgress) setRows(inProgress);
      setPending(false);
    });
    if (!inProgress) return;
    // LeadClosedView
    const closed = await load<Lead>("lead", leadListBody("Closed", userRef.current));
    if (!isCurrent()) return;
    if (closed) setRows([...inProgress, ...closed]);
    setLoaded(true);
  }, [load]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { rows, pending, loaded, reload };
}

/** The signed-in user's leads as cards, the way into display and edit. */
export function ListLeadScreen() {
  const navigator = useNavigator();
  const { rows, pending, loaded, reload } = useLeadRows();

  useRecordListEvents(reload, true);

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

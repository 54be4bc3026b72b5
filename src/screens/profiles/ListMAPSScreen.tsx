import { useCallback } from "react";
import { RecordCard } from "../../components/RecordCard";
import { RecordCardList } from "../../components/RecordCardList";
import { useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { pushRecord, useRecordListEvents, useRecordRows } from "../shared/recordList";
import { type ProfileRow, profileFromRow, profileListBody } from "./profile";

const CARD_LINES = [
  ["Nama BC", "nama_bc"],
  ["witel", "witel"],
  ["NIPNas", "nipnas"],
  ["Alamat BC", "alamat_bc"],
] as const satisfies readonly (readonly [string, keyof ProfileRow])[];

// A four-line card as Chromium draws it; the list measures the first card anyway.
const CARD_HEIGHT = 124;
const PLACEHOLDER: ProfileRow = { id: "", createdby: "" };

/** The signed-in user's account profiles as cards, each opening its display. */
export function ListMAPSScreen() {
  const user = useUsername();
  const navigator = useNavigator();
  const { rows, pending, loaded, reload } = useRecordRows<ProfileRow>(
    "profile",
    profileListBody(user),
  );

  useRecordListEvents(reload);

  const renderCard = useCallback(
    (row: ProfileRow) => {
      const onPushPress = () =>
        pushRecord(navigator, "DisplayMAPSScreen", "Display MAPS", profileFromRow(row));
      return (
        <RecordCard
          lines={CARD_LINES.map(([label, field]) => ({ label, value: row[field] }))}
          actions={[{ icon: "search", label: "View MAPS", onPress: onPushPress }]}
        />
      );
    },
    [navigator],
  );

  return (
    <RecordCardList
      label="Account profiles"
      rows={rows}
      renderCard={renderCard}
      estimatedHeight={CARD_HEIGHT}
      placeholder={PLACEHOLDER}
      pending={pending}
      loaded={loaded}
    />
  );
}

import { operations } from "../../../contract/operations";
import { useUsername } from "../../reducers/hooks";
import {
  type CardLine,
  type CardOpens,
  type ListCards,
  RecordListView,
} from "../shared/RecordListView";
import { useRecordListEvents, useRecordRows } from "../shared/recordList";
import { type ProfileRow, profileFromRow, profileListBody } from "./profile";

const CARD_LINES: readonly CardLine<ProfileRow>[] = [
  ["Nama BC", "nama_bc"],
  ["witel", "witel"],
  ["NIPNas", "nipnas"],
  ["Alamat BC", "alamat_bc"],
];

// A four-line card as Chromium draws it; the list measures the first card anyway.
const CARD_HEIGHT = 124;
const PLACEHOLDER: ProfileRow = { id: "", createdby: "" };

const CARDS: ListCards<ProfileRow> = {
  label: "Account profiles",
  lines: CARD_LINES,
  height: CARD_HEIGHT,
  placeholder: PLACEHOLDER,
};
const VIEW: CardOpens<ProfileRow> = {
  screen: "DisplayMAPSScreen",
  title: "Display MAPS",
  label: "View MAPS",
  data: profileFromRow,
};

/** The signed-in user's account profiles as cards, each opening its display. */
export function ListMAPSScreen() {
  const user = useUsername();
  const listing = useRecordRows(operations.profile, () => [profileListBody(user)]);
  useRecordListEvents(listing.reload);
  return <RecordListView listing={listing} cards={CARDS} view={VIEW} />;
}

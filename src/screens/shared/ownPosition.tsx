// The record displays with a map: the user's own dot and the record's coordinate line.
import { useEffect, useState } from "react";
import { shown } from "../../components/DetailLines";
import { type LatLng, MapView } from "../../components/MapView";
import { OutsideLink } from "../../components/OutsideLink";
import { usePlatform } from "../../platform/context";
import { POSITION_REQUEST } from "./locationCheck";
import { geoAddress } from "./recordLinks";

/** One reading of the device position, only to draw the user's own dot on a map. */
export function useOwnPosition(): LatLng | null {
  const { location } = usePlatform();
  const [own, setOwn] = useState<LatLng | null>(null);
  useEffect(() => {
    // Without a reading the map simply has none.
    location.getCurrentPosition(POSITION_REQUEST).then(
      ({ latitude, longitude }) => setOwn({ latitude, longitude }),
      () => {},
    );
  }, [location]);
  return own;
}

/** The coordinate under a record's map, as received. */
export const coordinateLine = (r: { latitude?: unknown; longitude?: unknown }) =>
  `  Latitude : ${shown(r.latitude)}   Longitude: ${shown(r.longitude)}`;

/** The coordinate line, a link to the place in the device's maps when there is one. */
export function CoordinateLink({
  record,
  position,
}: {
  record: { latitude?: unknown; longitude?: unknown };
  position: LatLng | null;
}) {
  const text = coordinateLine(record);
  const address = position && geoAddress(position.latitude, position.longitude);
  return address ? <OutsideLink href={address}>{text}</OutsideLink> : text;
}

const ORIGIN = { latitude: 0, longitude: 0 };

/**
 * A record's map and coordinate line: its pin when its position is known, the user's own dot,
 * and the map centred on the record, else on the user, else on 0, 0.
 */
export function RecordPosition({
  label,
  record,
  position,
  className,
}: {
  label: string;
  /** What the coordinate line shows. */
  record: { latitude?: unknown; longitude?: unknown };
  position: LatLng | null;
  className: string;
}) {
  const own = useOwnPosition();
  return (
    <>
      <MapView
        label={label}
        center={position ?? own ?? ORIGIN}
        marker={position}
        ownPosition={own}
      />
      <p className={className}>
        <CoordinateLink record={record} position={position} />
      </p>
    </>
  );
}

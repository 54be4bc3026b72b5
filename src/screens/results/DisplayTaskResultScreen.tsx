import { useEffect, useState } from "react";
import { POSITION_REQUEST } from "../../app/useLocationCheck";
import { DetailLines, shown } from "../../components/DetailLines";
import { type LatLng, MapView } from "../../components/MapView";
import { usePlatform } from "../../platform/context";
import { type ScreenProps, useNavigationEvents } from "../../platform/navigation/screen";
import { resultPosition, type TaskResult } from "./taskResult";
import "./results.css";

const LINES: readonly (readonly [label: string, field: keyof TaskResult])[] = [
  ["Task Title   ", "title"],
  ["Media ", "media"],
  ["Account ", "name"],
  ["Summary ", "summary"],
  ["Created by ", "createby"],
  ["Created Date", "create_date"],
];

const coordinateLine = (r: TaskResult) =>
  `  Latitude : ${shown(r.latitude)}   Longitude: ${shown(r.longitude)}`;

/** One visit report, read only, with a map of where it was written. */
export function DisplayTaskResultScreen({ data: result }: ScreenProps<TaskResult>) {
  useNavigationEvents("DisplayTaskResultScreen");
  const { location } = usePlatform();
  const [own, setOwn] = useState<LatLng | null>(null);
  useEffect(() => {
    // Only to draw the user's own dot; without a reading the map simply has none.
    location.getCurrentPosition(POSITION_REQUEST).then(
      ({ latitude, longitude }) => setOwn({ latitude, longitude }),
      () => {},
    );
  }, [location]);

  const position = resultPosition(result);
  return (
    <div className="result-display">
      <div className="result-display__picture">
        {result.evidence ? (
          <img
            src={result.evidence}
            alt="Visit evidence"
            onError={(e) => {
              e.currentTarget.style.visibility = "hidden";
            }}
          />
        ) : null}
      </div>
      <DetailLines
        shaded
        labelWidth="7.5em"
        lines={LINES.map(([label, field]) => ({ label, value: result[field] }))}
      />
      <MapView label="Task result position" center={position} marker={position} ownPosition={own} />
      <p className="result-display__coordinate">{coordinateLine(result)}</p>
    </div>
  );
}

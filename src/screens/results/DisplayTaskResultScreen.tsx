import { DetailLines } from "../../components/DetailLines";
import { MapView } from "../../components/MapView";
import { type ScreenProps, useNavigationEvents } from "../../platform/navigation/screen";
import { CoordinateLink, useOwnPosition } from "../shared/ownPosition";
import { FORM_TEXT } from "./resultForm";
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

const ORIGIN = { latitude: 0, longitude: 0 };
// A report written without a position.
const NOT_KNOWN = { latitude: FORM_TEXT.notKnown, longitude: FORM_TEXT.notKnown };

/** One visit report, read only, with a map of where it was written. */
export function DisplayTaskResultScreen({ data: result }: ScreenProps<TaskResult>) {
  useNavigationEvents("DisplayTaskResultScreen");
  const own = useOwnPosition();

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
      <MapView
        label="Task result position"
        center={position ?? own ?? ORIGIN}
        marker={position}
        ownPosition={own}
      />
      <p className="result-display__coordinate">
        <CoordinateLink record={position ? result : NOT_KNOWN} position={position} />
      </p>
    </div>
  );
}

import { DetailLines } from "../../components/DetailLines";
import { type ScreenProps, useNavigationEvents } from "../../platform/navigation/screen";
import { RecordPosition } from "../shared/ownPosition";
import { knownPosition } from "../shared/wire";
import { FORM_TEXT } from "./resultForm";
import type { TaskResult } from "./taskResult";
import "./results.css";

const LINES: readonly (readonly [label: string, field: keyof TaskResult])[] = [
  ["Task Title   ", "title"],
  ["Media ", "media"],
  ["Account ", "name"],
  ["Summary ", "summary"],
  ["Created by ", "createby"],
  ["Created Date", "create_date"],
];

// A report written without a position.
const NOT_KNOWN = { latitude: FORM_TEXT.notKnown, longitude: FORM_TEXT.notKnown };

/** One visit report, read only, with a map of where it was written. */
export function DisplayTaskResultScreen({ data: result }: ScreenProps<TaskResult>) {
  useNavigationEvents();

  const position = knownPosition(result);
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
      <RecordPosition
        label="Task result position"
        record={position ? result : NOT_KNOWN}
        position={position}
        className="result-display__coordinate"
      />
    </div>
  );
}

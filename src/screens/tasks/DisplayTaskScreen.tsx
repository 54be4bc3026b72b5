import { DetailLines, shown } from "../../components/DetailLines";
import { TitledButton } from "../../components/TitledButton";
import {
  type ScreenProps,
  useNavigationEvents,
  useNavigator,
} from "../../platform/navigation/screen";
import { type DisplayLine, displayLines, placeAddress } from "../shared/recordLinks";
import type { Task } from "./task";
import "./tasks.css";

type Line = DisplayLine<Task>;

// The account line's label carries a blank so that it reads ":  " before the name.
const LINES: readonly Line[] = [
  ["Title", (t) => t.title],
  ["Location", (t) => t.location, placeAddress],
  ["From", (t) => t.from],
  ["To", (t) => t.to],
  ["Participants", (t) => t.participants],
  ["Contact Name", (t) => `${shown(t.first_name)} ${shown(t.last_name)}`],
  ["Account Name", (t) => ` ${shown(t.name)}`],
  ["Lead Name", (t) => t.lead_description],
  ["Description", (t) => t.description],
  ["Created by", (t) => t.create_by],
  ["Is Deleted", (t) => t.isdeleted],
  ["Status", (t) => t.status],
  ["Updated by", (t) => t.update_by],
  ["Updated Date", (t) => t.update_date],
];

const push = { animation: "slide-down" } as const;

/** One task, read only, with the ways to its visit reports. */
export function DisplayTaskScreen({ data: task }: ScreenProps<Task>) {
  useNavigationEvents();
  const navigator = useNavigator();
  const onPushCreateTaskResultPress = () =>
    navigator.push("CreateTaskResultScreen", {
      ...push,
      title: "Create Task Result",
      data: { id: task.id, title: task.title },
    });
  const onPushListTaskResultPress = () =>
    navigator.push("ListTaskResultScreen", { ...push, title: "List Task Results" });
  return (
    <div className="task-display">
      <DetailLines shaded labelWidth="8.5em" lines={displayLines(LINES, task)} />
      <TitledButton id={9} onPress={onPushCreateTaskResultPress} />
      <TitledButton id={10} onPress={onPushListTaskResultPress} />
    </div>
  );
}

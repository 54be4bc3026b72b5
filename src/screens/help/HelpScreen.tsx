import { TitledButton } from "../../components/TitledButton";
import { usePlatform } from "../../platform/context";
import {
  useNavigationEvents,
  useNavigator,
  useRegisteredScreens,
} from "../../platform/navigation/screen";
import { isAreaAvailable, startArea } from "../shared/areaRoots";
import type { AreaName } from "../shared/areas";
import { helpDocumentAddress } from "./settings";
import "./HelpScreen.css";
import { version } from "../../../package.json";

export const HELP_TEXTS = {
  // The release raises package.json's version; this line follows it.
  version: `Borvan Lead Management Version ${version}`,
  flow: "The following is process flow diagram for both new customer and existing customer:   ",
  newCustomer: "For new customer,  start with new account creation:   ",
  existing:
    "Next step is  same process for existing customer,  start with new contact creation.   ",
  sop: " Further details, please refer to application SOP at  ",
} as const;

const STEPS: { step: string; text: string; button: number; area: AreaName }[] = [
  { step: "Step 1", text: ": Create new account", button: 11, area: "accounts" },
  { step: "Step 2", text: ": Create new contact", button: 12, area: "contacts" },
  { step: "Step 3", text: ": Create new lead", button: 13, area: "leads" },
  { step: "Step 4", text: ": Create new task", button: 14, area: "tasks" },
  { step: "Step 5", text: ": Create task result", button: 9, area: "results" },
];

// The process-flow diagram, drawn as text so that it grows with the reader's text size.
const FLOW_NAME = "Process flow: account, contact, lead, task, task result";
const FLOW_STARTS = [
  ["New customer", "not in the system yet"],
  ["Existing customer", "account already there"],
] as const;
const FLOW_STEPS = [
  ["2 Contact", "person at the account"],
  ["3 Lead", "sales project"],
  ["4 Task", "planned visit or meeting"],
  ["5 Task result", "visit report, GPS, photo"],
] as const;
const FLOW_NOTE = 'Every step is made in its menu area: tab "Create" to add, "ListView" to find.';

const FlowBox = ({
  title,
  note,
  start = false,
}: {
  title: string;
  note: string;
  start?: boolean;
}) => (
  <div className={start ? "help-flow__box help-flow__box--start" : "help-flow__box"}>
    <b>{title}</b>
    <span>{note}</span>
  </div>
);
const Arrow = () => <div className="help-flow__arrow" />;

function FlowDiagram() {
  return (
    <div className="help-flow" role="img" aria-label={FLOW_NAME}>
      <div className="help-flow__starts">
        <div className="help-flow__column">
          <FlowBox title={FLOW_STARTS[0][0]} note={FLOW_STARTS[0][1]} start />
          <Arrow />
          <FlowBox title="1 Account" note="business customer" />
          <Arrow />
        </div>
        <div className="help-flow__column">
          <FlowBox title={FLOW_STARTS[1][0]} note={FLOW_STARTS[1][1]} start />
          <Arrow />
        </div>
      </div>
      {FLOW_STEPS.map(([title, note], i) => (
        <div key={title} className="help-flow__column">
          {i > 0 && <Arrow />}
          <FlowBox title={title} note={note} />
        </div>
      ))}
      <p className="help-flow__note">{FLOW_NOTE}</p>
    </div>
  );
}

export function HelpScreen() {
  const address = helpDocumentAddress;
  const { appProcess, log } = usePlatform();
  const nav = useNavigator();
  const registered = useRegisteredScreens();
  // "drawer" and "backPress" as usual; every other event, "willAppear" too, is only logged.
  useNavigationEvents({ willAppear: null });

  // biome-ignore lint/correctness/noComponentHookFactories: a handler, named as the product names it
  const OnPushToSOP = async () => {
    if (await appProcess.canOpenUrl(address)) await appProcess.openUrl(address);
    else log.info(`Don't know how to open URI: ${address}`);
  };

  const step = (s: (typeof STEPS)[number]) => (
    <div key={s.step} className="help-step">
      <p className="help-text">
        <b>{s.step}</b>
        {s.text}
      </p>
      {isAreaAvailable(s.area, registered) && (
        <TitledButton id={s.button} onPress={() => startArea(nav, s.area)} textColor="#ffffff" />
      )}
    </div>
  );

  return (
    <div className="screen-page help">
      <p className="help-text help-version">{HELP_TEXTS.version}</p>
      <p className="help-text">{HELP_TEXTS.flow}</p>
      <FlowDiagram />
      <p className="help-text">{HELP_TEXTS.newCustomer}</p>
      {step(STEPS[0])}
      <p className="help-text">{HELP_TEXTS.existing}</p>
      {STEPS.slice(1).map(step)}
      <p className="help-text">
        {HELP_TEXTS.sop}
        <a
          href={address}
          onClick={(e) => {
            e.preventDefault();
            void OnPushToSOP();
          }}
        >
          {address}
        </a>
      </p>
    </div>
  );
}

import { TitledButton } from "../../components/TitledButton";
import bagan from "../../images/bagan.png";
import { usePlatform } from "../../platform/context";
import {
  useNavigationEvents,
  useNavigator,
  useRegisteredScreens,
} from "../../platform/navigation/screen";
import { type AreaName, isAreaAvailable, startArea } from "../shared/areas";
import { helpDocumentAddress } from "./settings";
import "./HelpScreen.css";

export const HELP_TEXTS = {
  version: "Borvan Lead Management Version 1.1.9",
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
      <img
        className="help-diagram"
        src={bagan}
        alt="Process flow: account, contact, lead, task, task result"
        width={640}
        height={700}
      />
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

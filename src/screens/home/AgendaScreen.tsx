import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { operations } from "../../../contract/operations";
import { useServer } from "../../api/context";
import { Progress } from "../../components/Progress";
import { useNavigationEvents } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { dayKey } from "../../text/dates";
import {
  type AgendaTask,
  agendaRequests,
  type CalendarItem,
  type CalendarItems,
  fillSevenDays,
  ITEM_HEIGHT,
  ownCountReader,
  ownTaskCount,
  weekRowsReader,
  weekTasks,
} from "./agenda";
import { loadCalendar } from "./calendarCode";
import "./AgendaScreen.css";

type Calendar = typeof import("../../components/CalendarAgenda").CalendarAgenda;

function useCalendar(): Calendar | undefined {
  const [calendar, setCalendar] = useState<Calendar>();
  useEffect(() => {
    let live = true;
    // A transition: the month and the agenda are drawn in slices that leave the page free.
    void loadCalendar().then((c) => live && startTransition(() => setCalendar(() => c)));
    return () => {
      live = false;
    };
  }, []);
  return calendar;
}

export const AGENDA_TEXTS = {
  summary: " YearToDate Summary ",
  tasks: " Tasks:    ",
  leads: " Leads:   ",
  empty: "No tasks for this date",
  // A date outside the seven days; the agenda lists nothing from it on.
  outside: "The agenda shows today and the six days after.",
} as const;

const show = (v: unknown) => (v === null || v === undefined ? "" : String(v));

function renderItem(item: CalendarItem) {
  const lines: [string, string][] = [
    ["Title:", show(item.title)],
    ["From:", show(item.from)],
    ["To:", show(item.to)],
    ["Location:", show(item.location)],
    ["Participants:", show(item.participants)],
    ["Account Name: ", show(item.name)],
    ["Contact Name: ", `${show(item.first_name)} ${show(item.last_name)}`],
    ["Lead(Project) Name : ", show(item.lead_description)],
  ];
  // Each line is one text, label and value together, as it reads.
  return (
    <article className="agenda-card" style={{ minHeight: item.height }}>
      {lines.map(([label, value]) => (
        <p key={label} className="agenda-card-line">
          {label + value}
        </p>
      ))}
    </article>
  );
}

const renderEmptyDate = () => <p className="agenda-empty-text">{AGENDA_TEXTS.empty}</p>;
const renderEmptyData = () => <p className="agenda-empty-text">{AGENDA_TEXTS.outside}</p>;
const rowHasChanged = (a: CalendarItem, b: CalendarItem) => a.name !== b.name;

// A counter whose reply is awaited shows this instead of a 0 that is not known yet.
const AWAITED = "…";
const count = (...counts: (number | undefined)[]) =>
  counts.every((n) => n !== undefined)
    ? String(counts.reduce((sum, n) => (sum ?? 0) + (n ?? 0), 0))
    : AWAITED;

/** What the five replies gave; undefined while a reply is awaited. */
interface Replies {
  dayList?: AgendaTask[];
  openTasks?: number;
  closedTasks?: number;
  openLeads?: number;
  closedLeads?: number;
}

const NO_ITEMS: CalendarItems = {};

/** A line's three counts in smaller type, each in its column so that the figures line up. */
function Figures({ parts }: { parts: readonly string[] }) {
  return (
    <small className="agenda-summary-figures">
      {parts.map((part) => (
        <span key={part.trim().slice(0, 4)} className="agenda-summary-figure">
          {part}
        </span>
      ))}
    </small>
  );
}

export function AgendaScreen() {
  const username = useUsername();
  const { load, busy } = useServer();
  // Pushed over a list the back button pops it like any pushed screen; as the home root it is
  // left to the platform. "willAppear" is logged like any unknown event.
  useNavigationEvents({ willAppear: null });
  const [today] = useState(() => new Date());
  // The counters keep only their numbers, not the lists they are counted from.
  const [replies, setReplies] = useState<Replies>({});
  const { dayList, openTasks, closedTasks, openLeads, closedLeads } = replies;
  const [itemsWanted, setItemsWanted] = useState(false);
  const CalendarAgenda = useCalendar();
  const user = useRef(username);
  user.current = username;

  // Everything is loaded once, when the screen is created. The replies are taken in as
  // transitions, so those that arrive close together are drawn in one render, in slices.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen, by design
  useEffect(() => {
    const name = user.current;
    const bodies = agendaRequests(name, today);
    const take = (got: Replies) => startTransition(() => setReplies((now) => ({ ...now, ...got })));
    const counted = { read: ownCountReader(name) };
    const tasks = (body: object, field: "openTasks" | "closedTasks") =>
      load(operations.task, body, counted).then((rows) =>
        take({ [field]: rows ? ownTaskCount(rows, name) : 0 }),
      );
    const leads = (body: object, field: "openLeads" | "closedLeads") =>
      load(operations.lead, body).then((rows) => take({ [field]: rows ? rows.length : 0 }));
    void load(operations.task, bodies.dayList, { read: weekRowsReader(today) }).then((rows) =>
      take({ dayList: rows ? weekTasks(rows, name, today) : [] }),
    );
    void tasks(bodies.openTasks, "openTasks");
    void tasks(bodies.closedTasks, "closedTasks");
    void leads(bodies.openLeads, "openLeads");
    void leads(bodies.closedLeads, "closedLeads");
  }, []);

  // The seven days are filled as soon as the day list is in (each day once per screen: the day
  // list comes once).
  const items = useMemo(
    () => (itemsWanted && dayList ? fillSevenDays({}, dayList, user.current, today) : NO_ITEMS),
    [itemsWanted, dayList, today],
  );

  const loadItems = useCallback(() => startTransition(() => setItemsWanted(true)), []);

  return (
    <div className="agenda-screen">
      <section
        className="agenda-summary"
        aria-label="Year to date summary"
        aria-busy={[openTasks, closedTasks, openLeads, closedLeads].includes(undefined)}
      >
        <p className="agenda-summary-title">{AGENDA_TEXTS.summary}</p>
        <p className="agenda-summary-line">
          <span className="agenda-summary-kind">{AGENDA_TEXTS.tasks}</span>
          <Figures
            parts={[
              `Open: ${count(openTasks)}`,
              `  Closed: ${count(closedTasks)}`,
              ` Total: ${count(openTasks, closedTasks)}`,
            ]}
          />
        </p>
        <p className="agenda-summary-line">
          <span className="agenda-summary-kind">{AGENDA_TEXTS.leads}</span>
          <Figures
            parts={[
              `Open: ${count(openLeads)}`,
              ` Closed: ${count(closedLeads)}`,
              `  Total: ${count(openLeads, closedLeads)}`,
            ]}
          />
        </p>
      </section>
      {/* The spinner's place is kept while nothing loads, so the calendar never moves. */}
      <div className="agenda-busy">{busy && <Progress />}</div>
      {CalendarAgenda ? (
        <CalendarAgenda
          items={items}
          selected={dayKey(today)}
          loadItems={loadItems}
          renderItem={renderItem}
          renderEmptyDate={renderEmptyDate}
          renderEmptyData={renderEmptyData}
          rowHasChanged={rowHasChanged}
          estimatedItemHeight={ITEM_HEIGHT + 8}
        />
      ) : (
        <Progress label="Loading calendar" />
      )}
    </div>
  );
}

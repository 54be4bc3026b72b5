// The home page writes its five bodies by hand, to keep the schema code off the first load; they
// must stay the bodies the areas build from the contract, letter and order alike, since a body is
// also the key of the kept offline copy and of the server's kept listing.
import { describe, expect, it } from "vitest";
import { dayListBound, yearStartBound } from "../../text/dates";
import { leadListBody } from "../leads/lead";
import { taskSinceBody } from "../tasks/task";
import { agendaRequests } from "./agenda";

describe("the home page's bodies", () => {
  it.each([
    ["at midday", new Date(2026, 3, 1, 9, 30)],
    ["on New Year's Day", new Date(2027, 0, 1, 0, 0)],
    ["on the last day of the year", new Date(2026, 11, 31, 23, 59)],
  ])("are the contract's %s", (_when, now) => {
    const bodies = agendaRequests("amy", now);
    const built = {
      dayList: taskSinceBody("amy", dayListBound(now), "Open"),
      openTasks: taskSinceBody("amy", yearStartBound(now), "Open"),
      closedTasks: taskSinceBody("amy", yearStartBound(now), "Completed"),
      openLeads: leadListBody("InProgress", "amy"),
      closedLeads: leadListBody("Closed", "amy"),
    };
    const texts = (all: object) =>
      Object.entries(all).map(([name, body]) => [name, JSON.stringify(body)]);
    expect(texts(bodies)).toEqual(texts(built));
  });
});

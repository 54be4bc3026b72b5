import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { ok, refused, ScriptedServer, type SentRequest } from "../../test/scriptedServer";
import { storedLead } from "./fixtures";
import { ListLeadScreen } from "./ListLeadScreen";
import type { Lead } from "./lead";

const lead = (id: number, description: string, extra: Partial<Lead> = {}): Lead => ({
  ...storedLead,
  id,
  description,
  ...extra,
});

const cards = () => screen.queryAllByRole("article");
const descriptions = () =>
  cards().map((c) => c.querySelector(".detail-line")?.textContent?.replace("Description: ", ""));

function open(server = new ScriptedServer()) {
  const rendered = renderScreen("ListLeadScreen", ListLeadScreen, {
    server,
    screens: {
      AgendaScreen: () => null,
      DisplayLeadScreen: () => null,
      EditLeadScreen: () => null,
    },
  });
  return { ...rendered, user: userEvent.setup() };
}

/** Answers the `n`-th lead request (1-based) with these rows, or a refusal. */
async function answerLead(server: ScriptedServer, n: number, reply: object) {
  const sent: SentRequest[] = await server.until(n, "lead");
  await act(async () => sent[n - 1].respond(reply));
}

describe("ListLeadScreen", () => {
  it("lists in-progress then closed leads as cards of five lines", async () => {
    const server = new ScriptedServer();
    open(server);
    await answerLead(server, 1, ok([lead(1, "Satu", { am_first_name: null })]));
    await answerLead(server, 2, ok([lead(2, "Dua", { lead_status: "Closed" })]));
    const [inProgress, closed] = server.sent("lead");
    expect(inProgress.text).toBe(
      '{"id":"","account_id":"","contact_id":"","lead_status":"InProgress","createdby":"amy"}',
    );
    expect(closed.body.lead_status).toBe("Closed");
    expect(descriptions()).toEqual(["Satu", "Dua"]);
    expect([...cards()[0].querySelectorAll(".detail-line")].map((l) => l.textContent)).toEqual([
      "Description: Satu",
      "Account Name: PT Sinar Jaya",
      "Contact Name: Rina   Wati",
      "A.M.:  Lestari",
      "Lead Status: InProgress",
    ]);
    expect(
      within(cards()[1])
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["View lead", "Edit lead"]);
  });

  it("shows only closed leads when none is in progress, and nothing for none at all", async () => {
    const server = new ScriptedServer();
    const { platform } = open(server);
    await answerLead(server, 1, ok([]));
    await answerLead(server, 2, ok([lead(1, "A"), lead(2, "B"), lead(3, "C")]));
    expect(descriptions()).toEqual(["A", "B", "C"]);

    act(() => platform.navigation.fire("willAppear"));
    await answerLead(server, 3, ok([]));
    await answerLead(server, 4, ok([]));
    expect(cards()).toEqual([]);
    expect(screen.queryByText(/./, { selector: ".record-card-list *:not(ul)" })).toBeNull();
  });

  it("drops the replies of a load that a newer one replaced, so no lead shows twice", async () => {
    const server = new ScriptedServer();
    const { platform } = open(server);
    // Opening and the first showing start two loads at once.
    act(() => platform.navigation.fire("willAppear"));
    const [first, second] = await server.until(2, "lead");
    await act(async () => first.respond(ok([lead(1, "Old")])));
    expect(server.sent("lead")).toHaveLength(2);
    await act(async () => second.respond(ok([lead(1, "Fresh")])));
    await answerLead(server, 3, ok([lead(2, "Done")]));
    expect(descriptions()).toEqual(["Fresh", "Done"]);

    // A load whose closed reply arrives after a newer load began adds nothing.
    act(() => platform.navigation.fire("willAppear"));
    await answerLead(server, 4, ok([lead(1, "Fresh")]));
    act(() => platform.navigation.fire("willAppear"));
    const [, , , , staleClosed, newer] = await server.until(6, "lead");
    await act(async () => staleClosed.respond(ok([lead(9, "Stale")])));
    await act(async () => newer.respond(ok([lead(1, "Newest")])));
    await answerLead(server, 7, ok([]));
    expect(descriptions()).toEqual(["Newest"]);
  });

  it("keeps what it showed after refusals: no closed request after a refused in-progress one", async () => {
    const server = new ScriptedServer();
    const { platform } = open(server);
    await answerLead(server, 1, ok([lead(1, "Satu")]));
    await answerLead(server, 2, ok([lead(2, "Dua")]));

    act(() => platform.navigation.fire("willAppear"));
    await answerLead(server, 3, refused("down"));
    expect(server.sent("lead")).toHaveLength(3);
    expect(descriptions()).toEqual(["Satu", "Dua"]);

    act(() => platform.navigation.fire("willAppear"));
    await answerLead(server, 4, ok([lead(3, "Tiga")]));
    await answerLead(server, 5, refused("down"));
    expect(descriptions()).toEqual(["Tiga"]);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it("shows a transport failure", async () => {
    const server = new ScriptedServer();
    const { platform } = open(server);
    const [first] = await server.until(1, "lead");
    await act(async () => first.fail());
    expect(platform.dialogs.alerts).toHaveLength(1);
    expect(server.sent("lead")).toHaveLength(1);
  });

  it("pushes the display and the edit form with a copy of the row, and the agenda on back", async () => {
    const server = new ScriptedServer();
    const { platform, user } = open(server);
    await answerLead(server, 1, ok([lead(1, "Satu")]));
    await answerLead(server, 2, ok([]));
    await user.click(screen.getByRole("button", { name: "View lead" }));
    act(() => platform.navigation.pop(platform.navigation.topKey() ?? ""));
    await user.click(screen.getByRole("button", { name: "Edit lead" }));
    act(() => platform.navigation.pop(platform.navigation.topKey() ?? ""));
    act(() => platform.navigation.fire("backPress"));
    const pushes = platform.navigation.pushes.map((p) => [
      p.screen,
      p.options.title,
      p.options.animation,
      (p.options.data as Lead | undefined)?.description,
    ]);
    expect(pushes).toEqual([
      ["DisplayLeadScreen", "Display Lead", "slide-down", "Satu"],
      ["EditLeadScreen", "Edit Lead", "slide-down", "Satu"],
      ["AgendaScreen", "Agenda", "slide-down", undefined],
    ]);
    expect(platform.navigation.pushes[0].options.data).not.toBe(
      platform.navigation.pushes[1].options.data,
    );
  });
});

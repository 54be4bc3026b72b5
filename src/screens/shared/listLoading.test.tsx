// Every record list while its first reply is awaited: blank stand-ins and a progress indicator,
// nothing that reads like a record.
import { act, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import type { ScreenProps } from "../../platform/navigation/screen";
import { renderScreen } from "../../test/render";
import { ok, ScriptedServer } from "../../test/scriptedServer";
import { ListAccountScreen } from "../accounts/ListAccountScreen";
import { ListLeadScreen } from "../leads/ListLeadScreen";
import { ListMAPSScreen } from "../profiles/ListMAPSScreen";
import { ListTaskScreen } from "../tasks/ListTaskScreen";

const LISTS: [string, ComponentType<ScreenProps<never>>, string, string][] = [
  ["ListAccountScreen", ListAccountScreen, "account", "Accounts"],
  ["ListLeadScreen", ListLeadScreen, "lead", "Leads"],
  ["ListTaskScreen", ListTaskScreen, "task", "Tasks"],
  ["ListMAPSScreen", ListMAPSScreen, "profile", "Account profiles"],
];

describe("record lists while loading", () => {
  it.each(LISTS)(
    "%s shows blank stand-ins and a progress indicator",
    async (name, Screen, path, label) => {
      const server = new ScriptedServer();
      renderScreen(name, Screen, { server });
      const list = screen.getByRole("list", { name: label, busy: true });
      expect(list.querySelectorAll("article").length).toBeGreaterThan(0);
      expect(list.textContent).toBe("");
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
      const [first] = await server.until(1, path);
      await act(async () => first.respond(ok([])));
      await act(async () => {
        for (const r of server.waiting()) r.respond(ok([]));
      });
      expect(screen.queryByRole("progressbar")).toBeNull();
      // An empty reply leaves no stand-ins behind: the list says there is nothing yet.
      expect(screen.queryByRole("list", { name: label })).toBeNull();
      expect(screen.getByRole("status")).toHaveTextContent("Nothing here yet.");
    },
  );
});

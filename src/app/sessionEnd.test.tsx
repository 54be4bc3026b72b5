// An ended session, whichever call learns of it: the session is forgotten, the login page shows
// with one message, and no screen adds an error of its own.
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { changeAppRoot, endSession, login } from "../actions/index";
import { createFakePlatform } from "../platform/fake";
import type { ScreenProps } from "../platform/navigation/screen";
import { makeStore } from "../reducers/index";
import { ListAccountScreen } from "../screens/accounts/ListAccountScreen";
import { AgendaScreen } from "../screens/home/AgendaScreen";
import { ResetStudentScreen } from "../screens/password/ResetStudentScreen";
import { renderScreen } from "../test/render";
import { ScriptedServer } from "../test/scriptedServer";
import { AppShell } from "./AppShell";

const ENDED = "Your session has ended or is not valid. Please sign in again.";
const endedReply = { status: "error", message: ENDED, session: "ended" };
const STORED = { token: "session-token-1", username: "amy" };

/** Fills and submits the password change, the one action call among these screens. */
async function changePassword() {
  const user = userEvent.setup();
  for (const label of ["NIK(*)", "Old Password (*):", "New Password(*):", "Re-Password(*):"])
    await user.type(screen.getByLabelText(label), "x");
  await user.click(screen.getByRole("button", { name: "Submit" }));
}

const CASES: [string, ComponentType<ScreenProps<never>>, (() => Promise<void>) | null][] = [
  ["a list's loading call", ListAccountScreen, null],
  ["the home page's five loads at once", AgendaScreen, null],
  ["an action call", ResetStudentScreen, changePassword],
];

describe("an ended session", () => {
  it.each(CASES)(
    "learnt from %s signs out once, silently for the screen",
    async (_n, Screen, then) => {
      const server = new ScriptedServer().answer(() => undefined);
      const platform = createFakePlatform({ http: server, stored: STORED });
      const { store } = renderScreen("Probe", Screen, { server, platform });
      if (then) await then();
      await act(async () => {
        await server.until(1);
        for (const r of server.waiting()) r.respond(endedReply, 401);
      });
      expect(store.getState()).toEqual({
        app: { root: "login" },
        auth: { isAuthenticated: false },
      });
      expect(platform.dialogs.alerts).toEqual([ENDED]);
      expect([...platform.store.keys()]).toEqual([]);
    },
  );

  it("changes nothing for a refusal without the mark, or for a session already replaced", async () => {
    const server = new ScriptedServer().answer(() => undefined);
    const platform = createFakePlatform({ http: server, stored: STORED });
    const { store } = renderScreen("ListAccountScreen", ListAccountScreen, { server, platform });
    const [first] = await server.until(1);
    // A new sign-in while the old session's request was under way.
    act(() =>
      store.dispatch(
        login({ longitude: 1, latitude: 1, username: "amy", token: "t2", no_emp: "", id: 1 }),
      ),
    );
    await act(async () => first.respond(endedReply, 401));
    act(() => platform.navigation.fire("willAppear"));
    const [, second] = await server.until(2);
    await act(async () => second.respond({ status: "error", message: "Bad token" }, 401));
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, token: "t2" });
    expect(platform.dialogs.alerts).toEqual([]);
    expect(platform.store.get("token")).toBe("session-token-1");
  });

  it("brings the login page back after the home page, and a new sign-in the home page again", async () => {
    const platform = createFakePlatform({ stored: STORED });
    const store = makeStore(undefined, {
      services: { deviceStore: platform.deviceStore, log: platform.log, dialogs: platform.dialogs },
    });
    new AppShell(store, platform.navigation, platform.log);
    await act(async () => {});
    await act(async () => void (await store.dispatch(endSession(STORED.token, ENDED))));
    store.dispatch(
      login({ longitude: 1, latitude: 1, username: "amy", token: "t2", no_emp: "", id: 1 }),
    );
    store.dispatch(changeAppRoot("after-login"));
    expect(platform.navigation.roots.map((r) => ("screen" in r ? r.screen : ""))).toEqual([
      "AgendaScreen",
      "LoginScreen",
      "AgendaScreen",
    ]);
  });
});

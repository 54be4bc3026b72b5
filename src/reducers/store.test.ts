import { describe, expect, it } from "vitest";
import {
  type AppAction,
  actionTypes,
  appInitialized,
  authenticate,
  changeAppRoot,
  login,
} from "../actions/index";
import { createFakePlatform } from "../platform/fake";
import { makeStore } from "./index";

const payload = {
  longitude: 107.6,
  latitude: -6.9,
  username: "amy",
  token: "t1",
  no_emp: "E77",
  id: 5,
};

function store(stored: Record<string, string> = {}, logActions = false) {
  const platform = createFakePlatform({ stored });
  const s = makeStore(undefined, {
    services: { deviceStore: platform.deviceStore, log: platform.log, dialogs: platform.dialogs },
    logActions,
  });
  return { s, platform };
}

describe("store", () => {
  it("LOGIN_USER records the session without no_emp; AUTHENTICATE later keeps id and position", () => {
    const { s } = store();
    s.dispatch(login(payload));
    expect(s.getState().auth).toEqual({
      isAuthenticated: true,
      token: "t1",
      username: "amy",
      id: 5,
      longitude: 107.6,
      latitude: -6.9,
    });
    s.dispatch(authenticate({ token: "t2", username: "bob" }));
    expect(s.getState().auth).toMatchObject({
      token: "t2",
      username: "bob",
      id: 5,
      longitude: 107.6,
    });
  });

  it("other actions leave both slices as they were", () => {
    const { s } = store();
    s.dispatch(changeAppRoot("login"));
    const before = s.getState();
    // An action of another kind, as a library might dispatch one.
    s.dispatch({ type: "SOMETHING_ELSE" } as unknown as AppAction);
    s.dispatch({ type: actionTypes.authenticate });
    expect(s.getState().app).toBe(before.app);
    expect(s.getState().auth).toBe(before.auth);
  });

  it.each([
    ["no stored token", {}, "login", false, undefined],
    ["an empty stored token", { token: "" }, "login", false, undefined],
    ["a token without user name", { token: "t" }, "after-login", true, null],
    ["a token and user name", { token: "t", username: "amy" }, "after-login", true, "amy"],
  ])("start-up with %s", async (_n, stored, root, isAuthenticated, username) => {
    const { s } = store(stored);
    await s.dispatch(appInitialized());
    expect(s.getState().app.root).toBe(root);
    expect(s.getState().auth.isAuthenticated).toBe(isAuthenticated);
    expect(s.getState().auth.username).toBe(username);
  });

  it("the action logger never writes the token", () => {
    const { s, platform } = store({}, true);
    s.dispatch(login(payload));
    expect(JSON.stringify(platform.logLines)).not.toContain("t1");
    expect(JSON.stringify(platform.logLines)).toContain("LOGIN_USER");
  });
});

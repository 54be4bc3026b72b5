import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { LeftMenuScreen } from "../../app/LeftMenuScreen";
import { createFakePlatform } from "../../platform/fake";
import { renderScreen, signedIn } from "../../test/render";
import { ok, refused, ScriptedServer } from "../../test/scriptedServer";
import { LOCATION_PROMPT } from "../shared/locationCheck";
import { LOGIN_TEXTS, LoginScreen } from "./LoginScreen";

const signedOut = { app: { root: "login" }, auth: { isAuthenticated: false } };

function open(services: "on" | "refused" | "ask" = "on") {
  const server = new ScriptedServer("http://server.test/api/");
  const platform = createFakePlatform({ http: server });
  platform.services = services;
  const view = renderScreen("LoginScreen", LoginScreen, { server, platform, state: signedOut });
  return { ...view, user: userEvent.setup() };
}

async function fill(user: ReturnType<typeof userEvent.setup>, name: string, password: string) {
  if (name) await user.type(screen.getByLabelText("Username"), name);
  if (password) await user.type(screen.getByLabelText("Password"), password);
}

describe("LoginScreen", () => {
  it("checks location services on opening and reads the position once", async () => {
    const { platform } = open();
    await act(async () => {});
    expect(platform.prompts).toEqual([LOCATION_PROMPT]);
    expect(platform.positionRequests).toEqual([
      { enableHighAccuracy: false, timeout: 20000, maximumAge: 100 },
    ]);
  });

  it("closes the application when location services are refused", async () => {
    const { platform } = open("ask");
    await act(async () => platform.answerPrompt("refused"));
    expect(platform.exits).toBe(1);
    expect(platform.positionRequests).toEqual([]);
  });

  it.each([
    ["", "", LOGIN_TEXTS.bothEmpty],
    ["amy", "", LOGIN_TEXTS.passwordEmpty],
    ["", "secret", LOGIN_TEXTS.usernameEmpty],
  ])("user %j and password %j: alert and nothing sent", async (name, password, alert) => {
    const { user, platform, server } = open();
    await fill(user, name, password);
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(platform.dialogs.alerts).toEqual([alert]);
    expect(server.requests).toEqual([]);
  });

  it("signs in: session with the typed name and the position that came meanwhile, device keeps the reply's", async () => {
    const { user, platform, server, store } = open();
    await fill(user, " ", "pw");
    await user.click(screen.getByRole("button", { name: "Login" }));
    const [request] = server.waiting("login");
    expect(request.text).toBe('{"trx":"402","user":" ","password":"pw"}');
    expect(request.headers["X-Session-Token"]).toBeUndefined();
    // Without a position the check runs again, and its reading arrives before the reply.
    expect(platform.positionRequests).toHaveLength(2);
    await act(async () => platform.deliverPosition({ latitude: -6.9, longitude: 107.6 }));
    await act(async () =>
      request.respond(ok([], { token: "tok", no_emp: "E1", id: 9, username: "amy" })),
    );
    expect(store.getState()).toEqual({
      app: { root: "after-login" },
      auth: {
        isAuthenticated: true,
        username: " ",
        token: "tok",
        id: 9,
        longitude: 107.6,
        latitude: -6.9,
      },
    });
    expect(Object.fromEntries(platform.store)).toEqual({ username: "amy", token: "tok" });
  });

  it.each([
    [
      "a double tap",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.dblClick(screen.getByRole("button", { name: "Login" }));
      },
    ],
    [
      "the keyboard's submit key, then a tap",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.type(screen.getByLabelText("Password"), "{Enter}");
        await user.click(screen.getByRole("button", { name: "Login" }));
      },
    ],
  ])("%s while the reply is awaited sends one login", async (_name, press) => {
    const { user, server, store } = open();
    await fill(user, "amy", "pw");
    await press(user);
    expect(server.requests.map((r) => r.path)).toEqual(["login"]);
    await act(async () =>
      server.waiting("login")[0].respond(ok([], { token: "tok", username: "amy" })),
    );
    expect(store.getState().app.root).toBe("after-login");
    expect(server.requests).toHaveLength(1);
  });

  it("a refused login shows the message as JSON and keeps the entries; no position records 1000", async () => {
    const { user, platform, server, store } = open();
    await act(async () => {});
    await act(async () => platform.failPosition("timeout"));
    await fill(user, "amy", "bad");
    await user.click(screen.getByRole("button", { name: "Login" }));
    await act(async () => server.waiting("login")[0].respond(refused("Wrong password"), 401));
    expect(platform.dialogs.alerts).toEqual(['Error --> "Wrong password"']);
    expect(screen.getByLabelText("Username")).toHaveValue("amy");
    expect(screen.getByLabelText("Password")).toHaveValue("bad");
    await user.click(screen.getByRole("button", { name: "Login" }));
    await act(async () =>
      server.waiting("login")[0].respond(ok([], { token: "t", username: "amy" })),
    );
    expect(store.getState().auth).toMatchObject({ longitude: "1000", latitude: "1000" });
  });

  it("keeps the device token of a sign-in through Exit and sends it with the next sign-in", async () => {
    const { user, platform, server } = open();
    await fill(user, "amy", "pw");
    await user.click(screen.getByRole("button", { name: "Login" }));
    const [first] = server.waiting("login");
    expect(first.headers["X-Device-Token"]).toBeUndefined();
    await act(async () =>
      first.respond(ok([], { token: "tok", username: "amy", device_token: "device-1" })),
    );
    expect(platform.store.get("device_token")).toBe("device-1");
    cleanup();

    renderScreen("LeftMenuScreen", LeftMenuScreen, { server, platform, state: signedIn("amy") });
    server.answer((path) => (path === "logout" ? { status: "success" } : undefined));
    await user.click(screen.getByRole("button", { name: "Exit" }));
    await act(async () => {});
    expect(platform.exits).toBe(1);
    expect(Object.fromEntries(platform.store)).toEqual({ device_token: "device-1" });
    cleanup();

    // The next start of the app, on the same device.
    renderScreen("LoginScreen", LoginScreen, { server, platform, state: signedOut });
    await fill(user, "amy", "pw");
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(server.waiting("login")[0].headers["X-Device-Token"]).toBe("device-1");
  });
});

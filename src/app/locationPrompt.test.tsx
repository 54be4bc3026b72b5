// The location prompt closed by the back button: the screen stays without a position, the app
// stays open, and the next action that needs a position asks again.
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import type { ScreenProps } from "../platform/navigation/screen";
import { UpdateAccountScreen } from "../screens/accounts/AccountForm";
import { LoginScreen } from "../screens/login/LoginScreen";
import { renderScreen, signedIn } from "../test/render";
import { ScriptedServer } from "../test/scriptedServer";

const signedOut = { app: { root: "login" }, auth: { isAuthenticated: false } };

const CASES: {
  name: string;
  Screen: ComponentType<ScreenProps<never>>;
  button: string;
  state: object;
}[] = [
  { name: "LoginScreen", Screen: LoginScreen, button: "Login", state: signedOut },
  { name: "UpdateAccountScreen", Screen: UpdateAccountScreen, button: "Save", state: signedIn() },
];

describe("the location prompt closed by the back button", () => {
  it.each(CASES)(
    "on $name counts as not answered and is asked again by $button",
    async ({ name, Screen, button, state }) => {
      const server = new ScriptedServer().answer(() => undefined);
      const platform = createFakePlatform({ http: server });
      platform.services = "ask";
      renderScreen(name, Screen, { server, platform, state });
      await act(async () => {});
      expect(platform.prompts).toHaveLength(1);
      await act(async () => platform.location.closePrompt());
      expect(platform.exits).toBe(0);
      expect(platform.positionRequests).toEqual([]);
      expect(screen.getByRole("button", { name: button })).toBeVisible();
      await userEvent.click(screen.getByRole("button", { name: button }));
      expect(platform.prompts).toHaveLength(2);
      await act(async () => platform.answerPrompt("on"));
      expect(platform.positionRequests).toHaveLength(1);
    },
  );
});

// The Android services check against a scripted device: services off is not a refusal.
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { LOCATION_PROMPT } from "../../screens/shared/locationCheck";
import { DialogHost } from "../dialogs/DialogHost";
import { FakeDialogs } from "../fake";
import {
  type AndroidLocationState,
  createAndroidLocation,
  isServicesOff,
  SERVICES_OFF_CODE,
} from "./location";

/** A device whose state answers come from `states` in turn (the last one repeats). */
function device(states: AndroidLocationState[], permits = true) {
  const calls: string[] = [];
  let i = 0;
  return {
    calls,
    state: async () => {
      calls.push("state");
      return states[Math.min(i++, states.length - 1)];
    },
    requestPermission: async () => {
      calls.push("requestPermission");
      return permits;
    },
    openLocationSettings: async () => void calls.push("openLocationSettings"),
    getCurrentPosition: async () => ({ latitude: 1, longitude: 2 }),
  };
}

async function check(states: AndroidLocationState[], button: string | null, permits = true) {
  const dialogs = new FakeDialogs();
  render(<DialogHost store={dialogs} />);
  const d = device(states, permits);
  const result = createAndroidLocation(dialogs, d).ensureServicesOn(LOCATION_PROMPT);
  if (button) {
    await screen.findByRole("heading", { name: "Use Location ?" });
    await userEvent.click(screen.getByRole("button", { name: button }));
  }
  const answer = await result;
  await act(async () => {});
  return { answer, calls: d.calls, open: dialogs.getDialogs().length };
}

describe("Android location services check", () => {
  it.each([
    ["granted", ["granted"], null, true, "on", ["state"]],
    [
      "not yet allowed, YES, allowed",
      ["prompt"],
      "YES",
      true,
      "on",
      ["state", "requestPermission"],
    ],
    [
      "not yet allowed, YES, refused",
      ["prompt"],
      "YES",
      false,
      "refused",
      ["state", "requestPermission"],
    ],
    ["not allowed, NO", ["denied"], "NO", true, "refused", ["state"]],
    [
      "services off, YES, switched on and allowed",
      ["services-off", "granted"],
      "YES",
      true,
      "on",
      ["state", "openLocationSettings", "state"],
    ],
    [
      "services off, YES, switched on, then asked",
      ["services-off", "prompt"],
      "YES",
      true,
      "on",
      ["state", "openLocationSettings", "state", "requestPermission"],
    ],
    [
      "services off, YES, back still off",
      ["services-off", "services-off"],
      "YES",
      true,
      "unanswered",
      ["state", "openLocationSettings", "state"],
    ],
    ["services off, NO", ["services-off"], "NO", true, "refused", ["state"]],
  ] as const)("%s", async (_n, states, button, permits, answer, calls) => {
    const outcome = await check([...states], button, permits);
    expect(outcome).toEqual({ answer, calls, open: 0 });
  });

  it("services off: the back button closes the prompt unanswered", async () => {
    const dialogs = new FakeDialogs();
    const d = device(["services-off"]);
    const result = createAndroidLocation(dialogs, d).ensureServicesOn(LOCATION_PROMPT);
    await act(async () => {});
    expect(dialogs.back()).toBe(true);
    expect(await result).toBe("unanswered");
    expect(d.calls).toEqual(["state"]);
  });

  it("knows the plugin's rejection for services off by its code", () => {
    expect(isServicesOff(Object.assign(new Error("x"), { code: SERVICES_OFF_CODE }))).toBe(true);
    expect(isServicesOff(Object.assign(new Error("x"), { code: "OS-PLUG-GLOC-0003" }))).toBe(false);
    expect(isServicesOff("OS-PLUG-GLOC-0007")).toBe(false);
  });
});

// The services check on Android. The location plugin rejects even the permission check while
// location services are off; that is told apart from a refused permission, so that the prompt
// shows and its "YES" opens the location settings.
import type { DialogStore } from "../dialogs/dialogs";
import { closeServicesPrompt, promptForServices } from "../shared/location";
import type { DevicePosition, Location, PositionRequest, ServicesAnswer } from "../types";

/** What the plugin says of location: the permission's state, or that the services are off. */
export type AndroidLocationState =
  "granted" | "denied" | "prompt" | "prompt-with-rationale" | "services-off";

/** The device as the Android check uses it; the app gives the plugins, tests a script. */
export interface AndroidLocationDevice {
  state(): Promise<AndroidLocationState>;
  /** Asks the system for the permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Opens the location settings and resolves once the user is back in the app. */
  openLocationSettings(): Promise<void>;
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

/** The plugin's error code for "location services are not enabled". */
export const SERVICES_OFF_CODE = "OS-PLUG-GLOC-0007";

export const isServicesOff = (error: unknown): boolean =>
  typeof error === "object" &&
  error !== null &&
  (error as { code?: unknown }).code === SERVICES_OFF_CODE;

export function createAndroidLocation(
  dialogs: DialogStore,
  device: AndroidLocationDevice,
): Location {
  const permit = async (): Promise<ServicesAnswer> =>
    (await device.requestPermission()) ? "on" : "refused";
  return {
    async ensureServicesOn(prompt) {
      const state = await device.state();
      if (state === "granted") return "on";
      if (state !== "services-off") return promptForServices(dialogs, prompt, permit);
      return promptForServices(dialogs, prompt, async () => {
        await device.openLocationSettings();
        const after = await device.state();
        // Back from the settings with the services still off: asked again next time.
        if (after === "services-off") return "unanswered";
        return after === "granted" ? "on" : permit();
      });
    },
    closePrompt: () => closeServicesPrompt(dialogs),
    getCurrentPosition: (request) => device.getCurrentPosition(request),
  };
}

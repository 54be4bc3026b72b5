import type { DialogStore } from "../dialogs/dialogs";
import type {
  DevicePosition,
  Location,
  LocationPrompt,
  PositionRequest,
  ServicesAnswer,
} from "../types";

const PROMPT_TAG = "location-prompt";

/**
 * Asks for the services with our prompt; on "YES", `ask` switches them on and says how that
 * went. The back button (or `closeServicesPrompt`) closes the prompt unanswered.
 */
export async function promptForServices(
  dialogs: DialogStore,
  prompt: LocationPrompt,
  ask: () => Promise<ServicesAnswer>,
): Promise<ServicesAnswer> {
  const answer = await dialogs.open<"yes" | "no" | "back">({
    tag: PROMPT_TAG,
    markup: prompt.message,
    buttons: [
      { label: prompt.negative, value: "no" },
      { label: prompt.positive, value: "yes" },
    ],
    backValue: "back",
  });
  if (answer === "back") return "unanswered";
  return answer === "yes" ? ask() : "refused";
}

export function closeServicesPrompt(dialogs: DialogStore): void {
  dialogs.dismiss(PROMPT_TAG);
}

function readPosition(request: PositionRequest): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error("This device has no location services"));
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
        }),
      (e) => reject(Object.assign(new Error(e.message || "No position"), { code: e.code })),
      request,
    );
  });
}

async function permissionState(): Promise<PermissionState | "unknown"> {
  try {
    return (await navigator.permissions.query({ name: "geolocation" })).state;
  } catch {
    return "unknown";
  }
}

/** A granted browser permission counts as "on"; otherwise our prompt shows and "YES" asks the browser. */
export function createWebLocation(dialogs: DialogStore): Location {
  return {
    async ensureServicesOn(prompt) {
      if (!navigator.geolocation) throw new Error("This device has no location services");
      if ((await permissionState()) === "granted") return "on";
      return promptForServices(dialogs, prompt, async () => {
        try {
          await readPosition({
            enableHighAccuracy: prompt.highAccuracy,
            timeout: 30_000,
            maximumAge: Number.POSITIVE_INFINITY,
          });
          return "on";
        } catch (e) {
          // Only a refusal says no; a slow first fix still means the services are on.
          return (e as { code?: number }).code === 1 ? "refused" : "on";
        }
      });
    },
    closePrompt: () => closeServicesPrompt(dialogs),
    getCurrentPosition: readPosition,
  };
}

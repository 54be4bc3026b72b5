// Whether the location services are on, and the position: code loaded when a screen first asks.
import type { DevicePosition, Location, LocationPrompt, Log, Platform } from "../../platform/types";

export const LOCATION_PROMPT: LocationPrompt = {
  message:
    "<h2>Use Location ?</h2>This app wants to change your device settings:<br/><br/>Use GPS, Wi-Fi, and cell network for location<br/><br/><a href='#'>Learn more</a>",
  positive: "YES",
  negative: "NO",
  highAccuracy: true,
};

export const POSITION_REQUEST = { enableHighAccuracy: false, timeout: 20_000, maximumAge: 100 };

const why = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * `onCheckGPS`: makes sure location services are on, then reads the position once; resolves with
 * the reading, or null without one. Refusing the services (or a failing prompt) closes the
 * application; a failed reading is only logged. A prompt closed by the back button counts as
 * not answered: nothing is read, and the next check asks again.
 */
export async function checkLocation(
  { location, appProcess, log }: Pick<Platform, "location" | "appProcess"> & { log: Log },
  tag: string,
): Promise<DevicePosition | null> {
  let answer: Awaited<ReturnType<Location["ensureServicesOn"]>>;
  try {
    answer = await location.ensureServicesOn(LOCATION_PROMPT);
  } catch (error) {
    log.error(tag, "location check failed:", why(error));
    appProcess.exit("location-refused");
    return null;
  }
  if (answer === "unanswered") {
    log.info(tag, "location prompt not answered");
    return null;
  }
  if (answer !== "on") {
    log.error(tag, "location services refused");
    appProcess.exit("location-refused");
    return null;
  }
  try {
    return await location.getCurrentPosition(POSITION_REQUEST);
  } catch (error) {
    log.error(tag, "no position:", why(error));
    return null;
  }
}

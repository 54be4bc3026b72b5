import { useCallback, useRef } from "react";
import { usePlatform } from "../../platform/context";
import { useScreenName } from "../../platform/navigation/screen";
import type { DevicePosition, LocationPrompt } from "../../platform/types";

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
 * `onCheckGPS` as a promise: makes sure location services are on, then reads the position
 * once; resolves with the reading, or null without one. Refusing the services (or a failing
 * prompt) closes the application; a failed reading is only logged. A prompt closed by the back
 * button counts as not answered: nothing is read, and the next check asks again.
 */
export function useLocationCapture(
  onPosition: (p: DevicePosition) => void,
): () => Promise<DevicePosition | null> {
  const { location, appProcess, log } = usePlatform();
  const tag = useScreenName();
  const latest = useRef(onPosition);
  latest.current = onPosition;
  return useCallback(async () => {
    let answer: Awaited<ReturnType<typeof location.ensureServicesOn>>;
    try {
      answer = await location.ensureServicesOn(LOCATION_PROMPT);
    } catch (error) {
      log.error(tag, "location check failed:", why(error));
      appProcess.exit();
      return null;
    }
    if (answer === "unanswered") {
      log.info(tag, "location prompt not answered");
      return null;
    }
    if (answer !== "on") {
      log.error(tag, "location services refused");
      appProcess.exit();
      return null;
    }
    try {
      const position = await location.getCurrentPosition(POSITION_REQUEST);
      latest.current(position);
      return position;
    } catch (error) {
      log.error(tag, "no position:", why(error));
      return null;
    }
  }, [location, appProcess, log, tag]);
}

/** `onCheckGPS` for screens that only take the reading when it comes. */
export function useLocationCheck(onPosition: (p: DevicePosition) => void): () => void {
  const capture = useLocationCapture(onPosition);
  return useCallback(() => void capture(), [capture]);
}

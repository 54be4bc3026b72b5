import { useCallback, useRef } from "react";
import { usePlatform } from "../../platform/context";
import type { DevicePosition, LocationPrompt } from "../../platform/types";

export const LOCATION_PROMPT: LocationPrompt = {
  message:
    "<h2>Use Location ?</h2>This app wants to change your device settings:<br/><br/>Use GPS, Wi-Fi, and cell network for location<br/><br/><a href='#'>Learn more</a>",
  positive: "YES",
  negative: "NO",
  highAccuracy: true,
};

export const POSITION_REQUEST = { enableHighAccuracy: false, timeout: 20_000, maximumAge: 100 };

/**
 * `onCheckGPS`: makes sure location services are on, then reads the position once.
 * Refusing the services (or a failing prompt) closes the application; a failed reading
 * is only logged. The back button closes the prompt, which counts as a refusal.
 */
export function useLocationCheck(tag: string, onPosition: (p: DevicePosition) => void): () => void {
  const { location, appProcess, log } = usePlatform();
  const latest = useRef(onPosition);
  latest.current = onPosition;
  return useCallback(() => {
    location.ensureServicesOn(LOCATION_PROMPT).then(
      async (answer) => {
        if (answer !== "on") {
          log.error(tag, "location services refused");
          appProcess.exit();
          return;
        }
        try {
          latest.current(await location.getCurrentPosition(POSITION_REQUEST));
        } catch (error) {
          log.error(tag, "no position:", error instanceof Error ? error.message : String(error));
        }
      },
      (error: unknown) => {
        log.error(
          tag,
          "location check failed:",
          error instanceof Error ? error.message : String(error),
        );
        appProcess.exit();
      },
    );
  }, [location, appProcess, log, tag]);
}

import { useCallback, useRef } from "react";
import { codeOnUse } from "../../platform/codeOnUse";
import { usePlatform } from "../../platform/context";
import { useScreenName } from "../../platform/navigation/screen";
import type { DevicePosition } from "../../platform/types";

const check = codeOnUse(() => import("./locationCheck").then((m) => m.checkLocation));
export const loadLocationCheck = check.load;

/**
 * `onCheckGPS` as a promise (see `checkLocation`); a reading is also given to `onPosition`. Its
 * code loads with the first check, after the screen is drawn.
 */
export function useLocationCapture(
  onPosition: (p: DevicePosition) => void,
): () => Promise<DevicePosition | null> {
  const { location, appProcess, log } = usePlatform();
  const tag = useScreenName();
  const latest = useRef(onPosition);
  latest.current = onPosition;
  return useCallback(async () => {
    const checkLocation = check.loaded() ?? (await check.load());
    const position = await checkLocation({ location, appProcess, log }, tag);
    if (position) latest.current(position);
    return position;
  }, [location, appProcess, log, tag]);
}

/** `onCheckGPS` for screens that only take the reading when it comes. */
export function useLocationCheck(onPosition: (p: DevicePosition) => void): () => void {
  const capture = useLocationCapture(onPosition);
  return useCallback(() => void capture(), [capture]);
}

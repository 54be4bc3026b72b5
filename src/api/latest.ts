// The one rule for replies that come late: of several overlapping requests for the same thing,
// only the newest one's reply counts. Lists, pickers and loads in steps all follow it.
import { useRef } from "react";
import { LatestGate } from "./calls";

/**
 * A starter for one kind of request of this screen: call it when sending; the check it returns
 * is true while no newer request of that kind was started. Stable for the screen's life.
 */
export function useLatest(): () => () => boolean {
  const gate = useRef<LatestGate | null>(null);
  gate.current ??= new LatestGate();
  return gate.current.start;
}

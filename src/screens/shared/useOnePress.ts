import { useRef } from "react";

/**
 * One run at a time: a second press while the first is under way (a double tap, the keyboard's
 * submit key beside the button) does nothing. The promise it returns keeps `TitledButton` busy.
 */
export function useOnePress(run: () => Promise<void>): () => Promise<void> {
  const running = useRef(false);
  return async () => {
    if (running.current) return;
    running.current = true;
    try {
      await run();
    } finally {
      running.current = false;
    }
  };
}

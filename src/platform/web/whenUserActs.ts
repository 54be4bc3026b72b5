/** Runs `run` once, at the first touch, key or focus on the page. */
export function whenUserActs(run: () => void): void {
  const events = ["pointerdown", "keydown", "focusin"] as const;
  const once = () => {
    for (const e of events) window.removeEventListener(e, once, true);
    run();
  };
  for (const e of events) window.addEventListener(e, once, { capture: true, passive: true });
}

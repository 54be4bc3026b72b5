/** Runs `run` once, at the first touch or key on the page (not a focus: autofocus gives one). */
export function whenUserActs(run: () => void): void {
  const events = ["pointerdown", "keydown"] as const;
  const once = () => {
    for (const e of events) window.removeEventListener(e, once, true);
    run();
  };
  for (const e of events) window.addEventListener(e, once, { capture: true, passive: true });
}

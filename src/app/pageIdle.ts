// The one way the app waits for an idle page before work no screen is waiting for.
export const whenPageIdle = (task: () => void, timeoutMs = 5000): void => {
  if (typeof window.requestIdleCallback === "function") {
    // The timeout keeps a page that is never idle from waiting for ever.
    window.requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 300);
  }
};

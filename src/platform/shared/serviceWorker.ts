/**
 * Registers the service worker of a production build, which keeps the app's shell so that it
 * starts without a network. A new version waits until every page of the old one is closed.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register("./sw.js", { scope: "./" }).catch((e: unknown) => {
      console.error("The app could not be kept for starting offline", e);
    });
  // After the first page is complete, so that the worker's downloads do not slow it.
  if (document.readyState === "complete") void register();
  else window.addEventListener("load", () => void register(), { once: true });
}

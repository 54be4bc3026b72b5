// Once a user has signed in and the page is idle, the app fetches what a day without a
// connection needs (see preload.ts, loaded only then). Each user's lists once per run; when it
// could not finish, again when the device gets its connection back.
import type { ApiClient } from "../api/apiClient";
import type { Network } from "../platform/types";
import { whenPageIdle } from "./pageIdle";

export interface FieldReadiness {
  api: ApiClient;
  network: Pick<Network, "onOnline" | "connected">;
  signedInUser: () => string | undefined;
  /** Calls the listener after every change of the session. */
  subscribe: (listener: () => void) => unknown;
  /** Runs a task once the page is idle. */
  whenIdle?: (task: () => void) => void;
  prepare?: (api: ApiClient, user: string, signedIn: () => string | undefined) => Promise<boolean>;
}

/**
 * Whether the signed-in user's day without a connection is prepared, shown on the page's root
 * element as `data-field-ready`: what watches the page (the browser tests) waits for it before
 * taking the connection away.
 */
const showReady = (ready: boolean): void => {
  if (typeof document !== "undefined")
    document.documentElement.toggleAttribute("data-field-ready", ready);
};

const preparePreloaded: NonNullable<FieldReadiness["prepare"]> = (api, user, signedIn) =>
  import("./preload").then((m) => m.prepareForTheField(api, user, signedIn));

export function keepReadyForTheField({
  api,
  network,
  signedInUser,
  subscribe,
  whenIdle = whenPageIdle,
  prepare = preparePreloaded,
}: FieldReadiness): void {
  const ready = new Set<string>();
  let running: string | undefined;
  const check = () => {
    const user = signedInUser();
    showReady(user !== undefined && ready.has(user));
    if (!user || ready.has(user) || running === user || !network.connected()) return;
    running = user;
    whenIdle(() => {
      if (signedInUser() !== user) {
        running = undefined;
        return;
      }
      void prepare(api, user, signedInUser)
        .then((complete) => {
          if (!complete) return;
          ready.add(user);
          showReady(signedInUser() === user);
        })
        .catch(() => undefined)
        .finally(() => {
          if (running === user) running = undefined;
        });
    });
  };
  subscribe(check);
  network.onOnline(check);
  check();
}

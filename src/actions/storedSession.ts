// The session the device keeps between starts of the app: written at sign-in, read at start-up,
// removed at "Exit" and when the server ends it.
import { DEVICE_KEYS } from "../platform/deviceKeys";
import type { DeviceStore } from "../platform/types";

const { username: USERNAME_KEY, token: TOKEN_KEY } = DEVICE_KEYS;

export interface StoredSession {
  token: string;
  username: string | null;
}

/** The kept session, or undefined when the device holds no token. */
export async function readStoredSession(store: DeviceStore): Promise<StoredSession | undefined> {
  const token = await store.getItem(TOKEN_KEY);
  const username = await store.getItem(USERNAME_KEY);
  return token ? { token, username } : undefined;
}

/** Keeps the session; a store that cannot be written only means signing in at the next start. */
export async function keepSession(
  store: DeviceStore,
  session: { token: string; username: string },
): Promise<void> {
  await Promise.allSettled([
    store.setItem(USERNAME_KEY, session.username),
    store.setItem(TOKEN_KEY, session.token),
  ]);
}

/** Removes both entries, each even when the other fails; throws the first failure. */
export async function forgetStoredSession(store: DeviceStore): Promise<void> {
  const removals = await Promise.allSettled([
    store.removeItem(USERNAME_KEY),
    store.removeItem(TOKEN_KEY),
  ]);
  const failed = removals.find((r) => r.status === "rejected");
  if (failed) throw failed.reason;
}

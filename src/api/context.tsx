import { createContext, type ReactNode, useContext, useMemo, useState } from "react";
import { codeOnUse } from "../platform/codeOnUse";
import { usePlatform } from "../platform/context";
import type { ApiClient, CallOptions } from "./apiClient";
import { type CallKit, loadRows, runAction } from "./calls";
import type { KeptChange } from "./offline/keeping";
import { useOffline } from "./offline/offline";
import type { ServerReply } from "./reply";

const ApiContext = createContext<ApiClient | null>(null);

// What a save does when the server cannot be reached: loaded with the outbox (the login page
// does not carry it), so that it is in before the signal goes.
const keeping = codeOnUse(() => import("./offline/keeping"));
export const loadKeeping = keeping.load;

export function ApiProvider({ api, children }: { api: ApiClient; children: ReactNode }) {
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}

export function useApi(): ApiClient {
  const api = useContext(ApiContext);
  if (!api) throw new Error("useApi needs an ApiProvider above it");
  return api;
}

// A late reply is dropped by the caller's own rule (`useLatest`), which knows what is newer.
export type LoadOptions = CallOptions;

export interface Server {
  /** Loading call: rows on "success", else undefined (failures alerted, refusals silent). */
  load<Row>(path: string, body: object, options?: LoadOptions): Promise<Row[] | undefined>;
  /** Action call: the reply on "success", else undefined after the alert. */
  act(path: string, body: object): Promise<ServerReply | undefined>;
  /**
   * A create's action call: "stored" on "success"; "kept" when the server could not be
   * reached and the record waits in the outbox (the user was told); else undefined.
   */
  create(path: string, body: object, kept?: KeptChange): Promise<"stored" | "kept" | undefined>;
  /**
   * A modify or delete's action call, the same way: kept in the outbox with the version of the
   * record it was based on when the server cannot be reached.
   */
  change(path: string, body: object, kept?: KeptChange): Promise<"stored" | "kept" | undefined>;
  /** True while any call of this screen is under way. */
  busy: boolean;
}

/** The server as one screen uses it. */
export function useServer(): Server {
  const api = useApi();
  const { dialogs } = usePlatform();
  const outbox = useOffline()?.outbox;
  const [pending, setPending] = useState(0);
  const calls = useMemo(() => {
    const kit: CallKit = { api, dialogs };
    const track = async <T,>(call: Promise<T>): Promise<T> => {
      setPending((n) => n + 1);
      try {
        return await call;
      } finally {
        setPending((n) => n - 1);
      }
    };
    const save = (path: string, body: object, kept?: KeptChange) =>
      track(
        outbox
          ? Promise.resolve(keeping.loaded() ?? keeping.load()).then((m) =>
              m.saveKeeping(kit, outbox, path, body, kept),
            )
          : runAction(kit, path, body).then((r) => (r ? ("stored" as const) : undefined)),
      );
    return {
      load: <Row,>(path: string, body: object, options: LoadOptions = {}) =>
        track(loadRows<Row>(kit, path, body, options)),
      act: (path: string, body: object) => track(runAction(kit, path, body)),
      create: (path: string, body: object, kept?: KeptChange) => save(path, body, kept),
      change: (path: string, body: object, kept?: KeptChange) => save(path, body, kept),
    };
  }, [api, dialogs, outbox]);
  return { ...calls, busy: pending > 0 };
}

import { createContext, type ReactNode, useContext, useMemo, useRef, useState } from "react";
import { usePlatform } from "../platform/context";
import type { ApiClient, CallOptions } from "./apiClient";
import { type CallKit, LatestGate, loadRows, runAction } from "./calls";
import { type KeptChange, saveKeeping, useOffline } from "./offline/offline";
import type { ServerReply } from "./reply";

const ApiContext = createContext<ApiClient | null>(null);

export function ApiProvider({ api, children }: { api: ApiClient; children: ReactNode }) {
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}

export function useApi(): ApiClient {
  const api = useContext(ApiContext);
  if (!api) throw new Error("useApi needs an ApiProvider above it");
  return api;
}

export interface LoadOptions extends CallOptions {
  /** Loads sharing this name drop their rows when a newer one of the same name was sent. */
  latest?: string;
}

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
  const gates = useRef(new Map<string, LatestGate>());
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
    const gate = (name: string) => {
      const known = gates.current.get(name);
      if (known) return known;
      const fresh = new LatestGate();
      gates.current.set(name, fresh);
      return fresh;
    };
    const save = (path: string, body: object, kept?: KeptChange) =>
      track(
        outbox
          ? saveKeeping(kit, outbox, path, body, kept)
          : runAction(kit, path, body).then((r) => (r ? ("stored" as const) : undefined)),
      );
    return {
      async load<Row>(path: string, body: object, options: LoadOptions = {}) {
        const isCurrent = options.latest ? gate(options.latest).start() : () => true;
        const rows = await track(loadRows<Row>(kit, path, body, options));
        return isCurrent() ? rows : undefined;
      },
      act: (path: string, body: object) => track(runAction(kit, path, body)),
      create: (path: string, body: object, kept?: KeptChange) => save(path, body, kept),
      change: (path: string, body: object, kept?: KeptChange) => save(path, body, kept),
    };
  }, [api, dialogs, outbox]);
  return { ...calls, busy: pending > 0 };
}

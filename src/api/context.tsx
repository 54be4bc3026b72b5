import { createContext, type ReactNode, useContext, useMemo, useState } from "react";
import type { Operation, OperationOf, WriteOperation } from "../../contract/operations";
import { codeOnUse } from "../platform/codeOnUse";
import { usePlatform } from "../platform/context";
import type { ApiClient, CallOptions } from "./apiClient";
import { type CallKit, type Load, loadRows, runAction } from "./calls";
import { useOffline } from "./offline/offline";
import type { KeptChange } from "./offline/writes";
import type { ServerReply } from "./reply";

const ApiContext = createContext<ApiClient | null>(null);

// What a save does when the server cannot be reached: loaded with the outbox (the login page
// does not carry it), so that it is in before the signal goes.
const writes = codeOnUse(() => import("./offline/writes"));
export const loadWrites = writes.load;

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
  load: Load;
  /** Action call: the reply on "success", else undefined after the alert. */
  act(operation: Operation, body: object): Promise<ServerReply | undefined>;
  /**
   * A create, modify or delete: "stored" on "success"; "kept" when the server could not be
   * reached and it waits in the outbox (the user was told; a modify or delete with the version
   * of the record it was based on); else undefined.
   */
  save(
    operation: WriteOperation,
    body: object,
    kept?: KeptChange,
  ): Promise<"stored" | "kept" | undefined>;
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
    return {
      load: <O extends OperationOf<"read">>(
        operation: O,
        body: object,
        options: LoadOptions = {},
      ) => track(loadRows(kit, operation, body, options)),
      act: (operation: Operation, body: object) => track(runAction(kit, operation, body)),
      save: (operation: WriteOperation, body: object, kept?: KeptChange) =>
        track(
          outbox
            ? Promise.resolve(writes.loaded() ?? writes.load()).then((m) =>
                m.saveKeeping(kit, outbox, operation, body, kept),
              )
            : runAction(kit, operation, body).then((r) => (r ? ("stored" as const) : undefined)),
        ),
    };
  }, [api, dialogs, outbox]);
  return { ...calls, busy: pending > 0 };
}

import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import type { DialogStore } from "./dialogs/dialogs";
import type { Platform } from "./types";

const PlatformContext = createContext<Platform | null>(null);

type Host = typeof import("./dialogs/DialogHost").DialogHost;
let loadedHost: Host | undefined;

/** The code that draws dialogs; the login page is drawn without it. */
export const loadDialogHost = (): Promise<Host> =>
  import("./dialogs/DialogHost").then((m) => (loadedHost = m.DialogHost));

/** Draws the dialogs once one opens, its code loaded then if it is not in yet. */
function DialogSlot({ store }: { store: DialogStore }) {
  const open = useSyncExternalStore(store.subscribe, () => store.getDialogs().length > 0);
  const [DialogHost, setHost] = useState(() => loadedHost);
  useEffect(() => {
    if (!open || DialogHost) return;
    let live = true;
    // A failed load is tried again when the next dialog opens.
    loadDialogHost().then(
      (host) => live && setHost(() => host),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [open, DialogHost]);
  return DialogHost ? <DialogHost store={store} /> : null;
}

/** Gives the tree its device facilities and shows their dialogs above everything. */
export function PlatformProvider({
  platform,
  children,
}: {
  platform: Platform;
  children: ReactNode;
}) {
  return (
    <PlatformContext.Provider value={platform}>
      {children}
      <DialogSlot store={platform.dialogs} />
    </PlatformContext.Provider>
  );
}

/** The device facilities; only inside a `PlatformProvider`. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("usePlatform needs a PlatformProvider above it");
  return platform;
}

import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { codeOnUse, useCodeOnUse } from "./codeOnUse";
import type { DialogStore } from "./dialogs/dialogs";
import type { Platform } from "./types";

const PlatformContext = createContext<Platform | null>(null);

// Dialogs are drawn by code loaded when the first one opens: the login page is drawn without it.
const dialogHost = codeOnUse(() => import("./dialogs/DialogHost").then((m) => m.DialogHost));
export const loadDialogHost = dialogHost.load;

function Dialogs({ store }: { store: DialogStore }) {
  const open = useSyncExternalStore(store.subscribe, () => store.getDialogs().length > 0);
  const DialogHost = useCodeOnUse(dialogHost, open);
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
      <Dialogs store={platform.dialogs} />
    </PlatformContext.Provider>
  );
}

/** The device facilities; only inside a `PlatformProvider`. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("usePlatform needs a PlatformProvider above it");
  return platform;
}

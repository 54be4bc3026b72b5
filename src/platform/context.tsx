import { createContext, type ReactNode, useContext } from "react";
import { DialogHost } from "./dialogs/DialogHost";
import type { Platform } from "./types";

const PlatformContext = createContext<Platform | null>(null);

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
      <DialogHost store={platform.dialogs} />
    </PlatformContext.Provider>
  );
}

/** The device facilities; only inside a `PlatformProvider`. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("usePlatform needs a PlatformProvider above it");
  return platform;
}

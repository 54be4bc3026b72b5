import type { ReactNode } from "react";
import { usePlatform } from "../platform/context";

/** A link handed to the device (dialler, mail, maps) through the platform, not the web view. */
export function OutsideLink({ href, children }: { href: string; children: ReactNode }) {
  const { appProcess } = usePlatform();
  return (
    <a
      className="outside-link"
      href={href}
      onClick={(event) => {
        event.preventDefault();
        // A device with no app for the address does nothing, as the help page's link does.
        void appProcess
          .canOpenUrl(href)
          .then((can) => (can ? appProcess.openUrl(href) : undefined))
          .catch(() => undefined);
      }}
    >
      {children}
    </a>
  );
}

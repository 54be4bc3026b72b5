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
        void appProcess.openUrl(href);
      }}
    >
      {children}
    </a>
  );
}

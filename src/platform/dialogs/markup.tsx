import { Fragment, type ReactNode } from "react";

// Only these tags become elements; everything else is shown as its text.
function convert(node: Node, key: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (!(node instanceof Element)) return null;
  const children = [...node.childNodes].map(convert);
  switch (node.tagName.toLowerCase()) {
    case "h2":
      return <h2 key={key}>{children}</h2>;
    case "br":
      return <br key={key} />;
    case "b":
      return <b key={key}>{children}</b>;
    case "a":
      // Links in our dialogs lead nowhere: drawn as link text, not as a control.
      return (
        <span key={key} className="dialog-link">
          {children}
        </span>
      );
    default:
      return <Fragment key={key}>{children}</Fragment>;
  }
}

/** Draws a small marked-up text of our own (h2, br, b, a) without raw HTML injection. */
export function Markup({ source }: { source: string }) {
  const doc = new DOMParser().parseFromString(`<body>${source}</body>`, "text/html");
  return <>{[...doc.body.childNodes].map(convert)}</>;
}

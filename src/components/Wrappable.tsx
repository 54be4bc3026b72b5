import { Fragment } from "react";

/**
 * A text that may wrap before an opening bracket as well as at its spaces, so that a long label
 * such as "Accounts(Business Customers)" breaks between its parts, never inside a word.
 */
export function Wrappable({ text }: { text: string }) {
  const parts = text.split(/(?=\()/);
  return (
    <>
      {parts.map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </>
  );
}

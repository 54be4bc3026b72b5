// A request kept in the outbox opened in its area's form: a kept modify is the edit variant of
// the record its body describes, shows the kept account manager, and hands its body back.
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { describe, expect, it, vi } from "vitest";
import { operations, type WriteOperation } from "../../../contract/operations";
import { renderScreen } from "../../test/render";
import { ScriptedServer } from "../../test/scriptedServer";
import { QueuedAccountForm } from "../accounts/AccountForm";
import { accountFormFrom, accountModifyBody } from "../accounts/account";
import { openingReplies as accountReplies, storedAccount } from "../accounts/fixtures";
import { QueuedContactForm } from "../contacts/ContactForm";
import { contactFormFrom, contactModifyBody } from "../contacts/contact";
import { openingReplies as contactReplies, storedContact } from "../contacts/fixtures";
import { openingReplies as leadReplies, storedLead } from "../leads/fixtures";
import { QueuedLeadForm } from "../leads/LeadForm";
import { leadFormFrom, leadModifyBody } from "../leads/lead";
import { QueuedEditProvider, type QueuedFormProps } from "./queuedEdit";

/**
 * One table row of the test below: the tuple's order is the order of the callback's parameters,
 * and `area` also fills the `%s` of the test's name.
 */
type Kept = [
  area: string,
  Form: ComponentType<QueuedFormProps>,
  operation: WriteOperation,
  body: Record<string, unknown>,
  replies: (path: string, body: Record<string, unknown>) => object | undefined,
  /** The account-manager row as assistive technology names it (blanks folded). */
  amRow: string,
];

/**
 * Each body is built by the area's own functions, stored record to form values to modify body, so
 * an unchanged form should rebuild an equal one.
 */
const KEPT: Kept[] = [
  [
    "account",
    QueuedAccountForm,
    operations.accountModify,
    { ...accountModifyBody(accountFormFrom(storedAccount), "amy", storedAccount.id) },
    accountReplies,
    "AM (*) : demo",
  ],
  [
    "contact",
    QueuedContactForm,
    operations.contactModify,
    { ...contactModifyBody(contactFormFrom(storedContact), "amy", storedContact.id) },
    contactReplies,
    "AM (*) : demo",
  ],
  [
    "lead",
    QueuedLeadForm,
    operations.leadModify,
    { ...leadModifyBody(leadFormFrom(storedLead), "amy", storedLead.id) },
    leadReplies,
    "AM (*) : demo",
  ],
];

describe("a kept modify in its area's form", () => {
  it.each(KEPT)(
    "%s: shows the kept account manager and gives the body back instead of sending it",
    async (_area, Form, operation, body, replies, amRow) => {
      const server = new ScriptedServer().answer((p, b) => replies(p, b));
      const put = vi.fn();
      // The form gets the request twice: as props, which supply what it edits, and through the
      // context, where `useQueuedEdit` finds `put`.
      const Editor = () => (
        <QueuedEditProvider edit={{ operation, body, put }}>
          <Form operation={operation} body={body} />
        </QueuedEditProvider>
      );
      const rendered = renderScreen("OutboxScreen", Editor, { server });
      // Lets the promises started on mounting settle inside `act`, so their state updates are
      // drawn before the form is queried.
      await act(async () => {});
      // For a queued edit `useRecordForm` shows the body's `ae` as it stands, not the first and
      // last name it would read from a listed record.
      expect(screen.getByRole("button", { name: amRow })).toBeInTheDocument();
      await userEvent.setup().click(screen.getByRole("button", { name: "Save" }));
      // This also shows that the form's checks passed, since a failed check raises its alert and
      // hands nothing over.
      expect(put).toHaveBeenCalledTimes(1);
      // Kept as it was: the signed-in user built it, and nothing was changed.
      expect(put.mock.calls[0]?.[0]).toEqual(body);
      // Looks only at the modify's own path, because loading the form may send other requests.
      expect(server.sent(operation.path)).toEqual([]);
      // A stored edit would pop the screen in `leave`; handing the body back must not.
      expect(rendered.platform.navigation.pops).toEqual([]);
    },
  );
});

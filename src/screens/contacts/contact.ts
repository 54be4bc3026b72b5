// The contact record as the server sends it, and the bodies of the four contact operations,
// each walked from its object in the contract.
import {
  ContactCreateBody,
  ContactDeleteBody,
  ContactListBody,
  ContactModifyBody,
} from "../../../contract/contact";
import { dayFirstDate } from "../../text/dates";
import { bodyFields, bodyOf, emptyValues, receivedValues } from "../shared/body";
import type { ServerId, WireValue } from "../shared/wire";

/** The fields of `contact/create` the form holds, in wire order (all but "createdby"). */
export const CONTACT_FIELDS = bodyFields(ContactCreateBody, ["createdby"]);

export type ContactField = (typeof CONTACT_FIELDS)[number];

/** City, province and country of both addresses: the form has no control for them. */
const ADDRESS_PARTS = [
  "address_informasi_city",
  "address_informasi_state",
  "address_informasi_country",
  "address_other_city",
  "address_other_state",
  "address_other_country",
] as const satisfies readonly ContactField[];

/** A reply row; a field the server left out stays out. */
export type Contact = { id: ServerId } & Partial<
  Record<ContactField | "am_first_name" | "am_last_name", WireValue>
>;

/** What the form holds and sends; a field absent here is left out of the body. */
export type ContactFormValues = Partial<Record<ContactField, WireValue>>;

export const contactListBody = (createdby: string) =>
  bodyOf(ContactListBody, { id: "", createdby });

export const contactCreateBody = (v: ContactFormValues, createdby: string) =>
  bodyOf(ContactCreateBody, { ...v, createdby });

/** Both acting-user fields name the user who saves. */
export const contactModifyBody = (v: ContactFormValues, user: string, id: ServerId) =>
  bodyOf(ContactModifyBody, { ...v, id, createdby: user, updateby: user });

export const contactDeleteBody = (contact: Contact, updateby: string) =>
  bodyOf(ContactDeleteBody, { id: contact.id, updateby });

/** The create form's starting values: every field the empty text. */
export const newContactForm = (): ContactFormValues => emptyValues(CONTACT_FIELDS);

/** The form's starting values for a request kept in the outbox: its body's. */
export const contactFormFromKept = (
  body: Readonly<Record<string, unknown>>,
): ContactFormValues => ({
  ...newContactForm(),
  ...receivedValues(CONTACT_FIELDS, body, ADDRESS_PARTS),
});

/** The edit form's starting values: the record's, each as received. */
export const contactFormFrom = (c: Contact): ContactFormValues =>
  receivedValues(CONTACT_FIELDS, c, ADDRESS_PARTS);

/** DD/MM/YYYY of a local date. */
export const birthDateText = dayFirstDate;

/** The date a DD/MM/YYYY text names, to start the picker on; undefined when it names none. */
export function birthDateFrom(text: WireValue | undefined): Date | undefined {
  const m = typeof text === "string" ? /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text) : null;
  if (!m) return undefined;
  const d = new Date(+m[3], +m[2] - 1, +m[1]);
  return d.getDate() === +m[1] && d.getMonth() === +m[2] - 1 ? d : undefined;
}

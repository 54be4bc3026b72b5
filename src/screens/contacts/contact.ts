// The contact record as the server sends it, and the bodies of the four contact operations.
// Field order in each body is part of the contract with the server.
import type { ServerId, WireValue } from "../shared/wire";

/** The fields of `contact/create`, in wire order (before "createdby"). */
export const CONTACT_FIELDS = [
  "photo",
  "ae",
  "lead_source",
  "first_name",
  "last_name",
  "account_name",
  "email",
  "title",
  "departement",
  "phone",
  "home_phone",
  "other_phone",
  "fax",
  "mobile_phone",
  "date_of_birth",
  "assistant",
  "report_to",
  "email_opt_out",
  "score",
  "solution",
  "second_email",
  "twitter",
  "address_informasi_email",
  "address_informasi_street",
  "address_informasi_city",
  "address_informasi_state",
  "address_informasi_postcode",
  "address_informasi_country",
  "address_other_street",
  "address_other_city",
  "address_other_state",
  "address_other_zipcode",
  "address_other_country",
  "description",
  "account_id",
] as const;

export type ContactField = (typeof CONTACT_FIELDS)[number];

/** City, province and country of both addresses: no control, always sent empty. */
export const CLEARED_FIELDS = [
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

export type ContactCreateBody = ContactFormValues & { createdby: string };
export type ContactModifyBody = { id: ServerId } & ContactCreateBody & { updateby: string };

export const contactListBody = (createdby: string) => ({ id: "" as const, createdby });

function orderedFields(v: ContactFormValues): ContactFormValues {
  const body: ContactFormValues = {};
  for (const field of CONTACT_FIELDS) {
    if (v[field] !== undefined) body[field] = v[field];
  }
  return body;
}

export const contactCreateBody = (v: ContactFormValues, createdby: string): ContactCreateBody => ({
  ...orderedFields(v),
  createdby,
});

/** Both acting-user fields name the user who saves. */
export const contactModifyBody = (
  v: ContactFormValues,
  user: string,
  id: ServerId,
): ContactModifyBody => ({ id, ...orderedFields(v), createdby: user, updateby: user });

export const contactDeleteBody = (contact: Contact, updateby: string) => ({
  id: contact.id,
  updateby,
});

/** The create form's starting values: every field the empty text. */
export function newContactForm(): ContactFormValues {
  return Object.fromEntries(CONTACT_FIELDS.map((f) => [f, ""])) as ContactFormValues;
}

/** The edit form's starting values: the record's, with city, province and country emptied. */
export function contactFormFrom(c: Contact): ContactFormValues {
  const values: ContactFormValues = {};
  for (const field of CONTACT_FIELDS) {
    if (field in c) values[field] = c[field];
  }
  for (const field of CLEARED_FIELDS) values[field] = "";
  return values;
}

/** A new picture as it travels: JSON text inside the "photo" text. */
export const photoText = (base64: string): string =>
  JSON.stringify({ uri: `data:image/jpeg;base64,${base64}` });

const pad = (n: number) => String(n).padStart(2, "0");

/** DD/MM/YYYY of a local date. */
export const birthDateText = (d: Date): string =>
  `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** The date a DD/MM/YYYY text names, to start the picker on; undefined when it names none. */
export function birthDateFrom(text: WireValue | undefined): Date | undefined {
  const m = typeof text === "string" ? /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text) : null;
  if (!m) return undefined;
  const d = new Date(+m[3], +m[2] - 1, +m[1]);
  return d.getDate() === +m[1] && d.getMonth() === +m[2] - 1 ? d : undefined;
}

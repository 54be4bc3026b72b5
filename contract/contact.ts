// The contact operations: "contact", "contact/create", "contact/modify", "contact/delete".
import { Type } from "@sinclair/typebox";
import { closed, LongText, ManagerRef, Photo, PickedName, Text, textRow, UserName } from "./fields";
import { Id } from "./wire";

export const ContactListBody = Type.Object({ id: Id, createdby: UserName }, closed);

/** The form sends only the fields it holds, in this order. */
const contactFields = {
  photo: Type.Optional(Photo),
  ae: Type.Optional(ManagerRef),
  lead_source: Text,
  first_name: Text,
  last_name: Text,
  account_name: PickedName,
  email: Text,
  title: Text,
  departement: Text,
  phone: Text,
  home_phone: Text,
  other_phone: Text,
  fax: Text,
  mobile_phone: Text,
  date_of_birth: Text,
  assistant: Text,
  report_to: Text,
  email_opt_out: Text,
  score: Text,
  solution: Text,
  second_email: Text,
  twitter: Text,
  address_informasi_email: Text,
  address_informasi_street: LongText,
  address_informasi_city: Text,
  address_informasi_state: Text,
  address_informasi_postcode: Text,
  address_informasi_country: Text,
  address_other_street: LongText,
  address_other_city: Text,
  address_other_state: Text,
  address_other_zipcode: Text,
  address_other_country: Text,
  description: LongText,
  account_id: Type.Optional(Id),
};

export const ContactCreateBody = Type.Object({ ...contactFields, createdby: UserName }, closed);

/** Both acting-user fields name the user who saves. */
export const ContactModifyBody = Type.Object(
  { id: Id, ...contactFields, createdby: UserName, updateby: UserName },
  closed,
);

export const ContactDeleteBody = Type.Object({ id: Id, updateby: UserName }, closed);

/** A row of "contact"; `photo` is the picture's address, "" for none. */
export const ContactRow = Type.Object({
  id: Type.Integer(),
  photo: Type.String(),
  ae: Type.String(),
  am_first_name: Type.String(),
  am_last_name: Type.String(),
  ...textRow(ContactCreateBody),
  account_id: Type.Integer(),
  account_name: Type.String(),
  createdby: Type.String(),
  created_at: Type.String(),
  update_by: Type.String(),
  update_date: Type.String(),
  /** Raised by every write; a modify or delete may send it back in If-Match. */
  version: Type.Integer(),
});

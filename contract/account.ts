// The account operations: "account", "account/create", "account/modify", "account/delete".
import { Type } from "@sinclair/typebox";
import { Coordinate, closed, LongText, ManagerRef, Text, textRow, UserName } from "./fields";
import { Id } from "./wire";

export const AccountListBody = Type.Object({ id: Id, createdby: UserName }, closed);

const accountFields = {
  name: Text,
  phone: Text,
  web_site: Text,
  ae: Type.Optional(ManagerRef),
  rating: LongText,
  account_site: Text,
  fax: Text,
  parrent_account: Text,
  account_number: Text,
  ticker_symbol: Text,
  account_type: Text,
  ownership: Text,
  industry: Text,
  subsegment: Text,
  komunitas: Text,
  employee: Text,
  annual_revenue: Text,
  sic_code: Text,
  witel_code: Text,
  latitude: Type.Optional(Coordinate),
  longitude: Type.Optional(Coordinate),
  billing_address: LongText,
  billing_address_street: Text,
  billing_address_city: Text,
  billing_address_state: Text,
  billing_address_code: Text,
  billing_address_country: Text,
  shiping_address: LongText,
  shiping_address_street: Text,
  shiping_address_city: Text,
  shiping_address_state: Text,
  shiping_address_code: Text,
  shiping_address_country: Text,
};

export const AccountCreateBody = Type.Object({ ...accountFields, createdby: UserName }, closed);

/** Both acting-user fields name the user who saves. */
export const AccountModifyBody = Type.Object(
  { ...accountFields, createdby: UserName, id: Id, updateby: UserName },
  closed,
);

export const AccountDeleteBody = Type.Object({ id: Id, updateby: UserName }, closed);

/** A row of "account"; the community travels as `Komunitas`. */
export const AccountRow = Type.Object({
  id: Type.Integer(),
  ...textRow(AccountCreateBody, ["komunitas"]),
  ae: Type.String(),
  Komunitas: Type.String(),
  am_first_name: Type.String(),
  am_last_name: Type.String(),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  createdby: Type.String(),
  created_at: Type.String(),
  update_by: Type.String(),
  update_date: Type.String(),
  /** Raised by every write; a modify or delete may send it back in If-Match. */
  version: Type.Integer(),
});

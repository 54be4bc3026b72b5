// The account record as the server sends it, and the bodies of the four account operations,
// each walked from its object in the contract.
import type { Static } from "@sinclair/typebox";
import {
  AccountCreateBody,
  AccountDeleteBody,
  AccountModifyBody,
  type AccountRow,
} from "../../../contract/account";
import { bodyFields, bodyOf, emptyValues, receivedValues } from "../shared/body";
import type { ServerId, WireValue } from "../shared/wire";

/** A row of "account", each value as it may come: text usually, a number or null at times. */
export type Account = { id: ServerId } & {
  [K in Exclude<keyof Static<typeof AccountRow>, "id">]: WireValue;
};

/** The account coordinate: numbers once copied from the device, as received otherwise. */
export interface AccountCoordinate {
  latitude: number | string;
  longitude: number | string;
}

/** The fields the form holds, in wire order: the create body's but coordinate and creator. */
const ACCOUNT_FIELDS = bodyFields(AccountCreateBody, ["latitude", "longitude", "createdby"]);

export type AccountField = (typeof ACCOUNT_FIELDS)[number];

/** Street, city, province and country of both addresses: the form has no control for them. */
const ADDRESS_PARTS = [
  "billing_address_street",
  "billing_address_city",
  "billing_address_state",
  "billing_address_country",
  "shiping_address_street",
  "shiping_address_city",
  "shiping_address_state",
  "shiping_address_country",
] as const satisfies readonly AccountField[];

/** What the account form holds and sends; text fields keep the received value until edited. */
export type AccountFormValues = Partial<Record<AccountField, WireValue>> & {
  coordinate: AccountCoordinate | null;
};

const coordinateFields = (c: AccountCoordinate | null) => ({
  latitude: c ? c.latitude : null,
  longitude: c ? c.longitude : null,
});

export const accountCreateBody = ({ coordinate, ...v }: AccountFormValues, createdby: string) =>
  bodyOf(AccountCreateBody, { ...v, ...coordinateFields(coordinate), createdby });

/** Both acting-user fields name the user who saves, not the account's creator. */
export const accountModifyBody = (
  { coordinate, ...v }: AccountFormValues,
  user: string,
  id: ServerId,
) =>
  bodyOf(AccountModifyBody, {
    ...v,
    ...coordinateFields(coordinate),
    createdby: user,
    id,
    updateby: user,
  });

export const accountDeleteBody = (account: Account, updateby: string) =>
  bodyOf(AccountDeleteBody, { id: account.id, updateby });

/** The create form's starting values: empty texts, the budget the number 0, no coordinate. */
export const newAccountForm = (): AccountFormValues => ({
  ...emptyValues(ACCOUNT_FIELDS),
  annual_revenue: 0,
  coordinate: null,
});

/** The form's starting values for a request kept in the outbox: its body's. */
export function accountFormFromKept(body: Readonly<Record<string, unknown>>): AccountFormValues {
  const { latitude, longitude } = body;
  const hasCoordinate =
    (typeof latitude === "number" || typeof latitude === "string") &&
    (typeof longitude === "number" || typeof longitude === "string");
  return {
    ...newAccountForm(),
    ...receivedValues(ACCOUNT_FIELDS, body, ADDRESS_PARTS),
    coordinate: hasCoordinate ? { latitude, longitude } : null,
  };
}

/** The edit form's starting values, every field as received; the community comes as `Komunitas`. */
export function accountFormFrom(a: Account): AccountFormValues {
  const hasCoordinate = a.latitude != null && a.longitude != null;
  return {
    ...receivedValues(ACCOUNT_FIELDS, { ...a, komunitas: a.Komunitas }, ADDRESS_PARTS),
    coordinate: hasCoordinate
      ? { latitude: a.latitude as number | string, longitude: a.longitude as number | string }
      : null,
  };
}

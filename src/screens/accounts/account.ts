// The account record as the server sends it, and the bodies of the four account operations.
// Field order in each body is part of the contract with the server.

import type { ServerId, WireValue } from "../shared/wire";

export interface Account {
  id: ServerId;
  name: string | null;
  phone: string | null;
  web_site: string | null;
  ae: string | null;
  am_first_name: string | null;
  am_last_name: string | null;
  rating: WireValue;
  account_site: string | null;
  fax: string | null;
  parrent_account: string | null;
  account_number: string | null;
  ticker_symbol: WireValue;
  account_type: string | null;
  ownership: string | null;
  industry: string | null;
  subsegment: string | null;
  Komunitas: string | null;
  employee: WireValue;
  witel_code: string | null;
  latitude: number | string | null;
  longitude: number | string | null;
  annual_revenue: WireValue;
  sic_code: string | null;
  billing_address: string | null;
  billing_address_street: string | null;
  billing_address_city: string | null;
  billing_address_state: string | null;
  billing_address_code: string | null;
  shiping_address: string | null;
  shiping_address_street: string | null;
  shiping_address_city: string | null;
  shiping_address_state: string | null;
  shiping_address_code: string | null;
}

/** The account coordinate: numbers once copied from the device, as received otherwise. */
export interface AccountCoordinate {
  latitude: number | string;
  longitude: number | string;
}

/** What the account form holds and sends; text fields keep the received value until edited. */
export interface AccountFormValues {
  name: WireValue;
  phone: WireValue;
  web_site: WireValue;
  ae: WireValue;
  rating: WireValue;
  account_site: WireValue;
  fax: WireValue;
  parrent_account: WireValue;
  account_number: WireValue;
  ticker_symbol: WireValue;
  account_type: WireValue;
  ownership: WireValue;
  industry: WireValue;
  subsegment: WireValue;
  komunitas: WireValue;
  employee: WireValue;
  annual_revenue: WireValue;
  sic_code: WireValue;
  witel_code: WireValue;
  billing_address: WireValue;
  billing_address_code: WireValue;
  shiping_address: WireValue;
  shiping_address_code: WireValue;
  coordinate: AccountCoordinate | null;
}

export type AccountField = Exclude<keyof AccountFormValues, "coordinate">;

export interface AccountCreateBody {
  name: WireValue;
  phone: WireValue;
  web_site: WireValue;
  ae: WireValue;
  rating: WireValue;
  account_site: WireValue;
  fax: WireValue;
  parrent_account: WireValue;
  account_number: WireValue;
  ticker_symbol: WireValue;
  account_type: WireValue;
  ownership: WireValue;
  industry: WireValue;
  subsegment: WireValue;
  komunitas: WireValue;
  employee: WireValue;
  annual_revenue: WireValue;
  sic_code: WireValue;
  witel_code: WireValue;
  latitude: number | string | null;
  longitude: number | string | null;
  billing_address: WireValue;
  billing_address_street: "";
  billing_address_city: "";
  billing_address_state: "";
  billing_address_code: WireValue;
  billing_address_country: "";
  shiping_address: WireValue;
  shiping_address_street: "";
  shiping_address_city: "";
  shiping_address_state: "";
  shiping_address_code: WireValue;
  shiping_address_country: "";
  createdby: string;
}

export interface AccountModifyBody extends AccountCreateBody {
  id: ServerId;
  updateby: string;
}

export interface AccountDeleteBody {
  id: ServerId;
  updateby: string;
}

export function accountCreateBody(v: AccountFormValues, createdby: string): AccountCreateBody {
  return {
    name: v.name,
    phone: v.phone,
    web_site: v.web_site,
    ae: v.ae,
    rating: v.rating,
    account_site: v.account_site,
    fax: v.fax,
    parrent_account: v.parrent_account,
    account_number: v.account_number,
    ticker_symbol: v.ticker_symbol,
    account_type: v.account_type,
    ownership: v.ownership,
    industry: v.industry,
    subsegment: v.subsegment,
    komunitas: v.komunitas,
    employee: v.employee,
    annual_revenue: v.annual_revenue,
    sic_code: v.sic_code,
    witel_code: v.witel_code,
    latitude: v.coordinate ? v.coordinate.latitude : null,
    longitude: v.coordinate ? v.coordinate.longitude : null,
    billing_address: v.billing_address,
    billing_address_street: "",
    billing_address_city: "",
    billing_address_state: "",
    billing_address_code: v.billing_address_code,
    billing_address_country: "",
    shiping_address: v.shiping_address,
    shiping_address_street: "",
    shiping_address_city: "",
    shiping_address_state: "",
    shiping_address_code: v.shiping_address_code,
    shiping_address_country: "",
    createdby,
  };
}

/** Both acting-user fields name the user who saves, not the account's creator. */
export function accountModifyBody(
  v: AccountFormValues,
  user: string,
  id: ServerId,
): AccountModifyBody {
  return { ...accountCreateBody(v, user), id, updateby: user };
}

export const accountDeleteBody = (account: Account, updateby: string): AccountDeleteBody => ({
  id: account.id,
  updateby,
});

/** The create form's starting values: empty texts, the budget the number 0, no coordinate. */
export function newAccountForm(): AccountFormValues {
  return {
    name: "",
    phone: "",
    web_site: "",
    ae: "",
    rating: "",
    account_site: "",
    fax: "",
    parrent_account: "",
    account_number: "",
    ticker_symbol: "",
    account_type: "",
    ownership: "",
    industry: "",
    subsegment: "",
    komunitas: "",
    employee: "",
    annual_revenue: 0,
    sic_code: "",
    witel_code: "",
    billing_address: "",
    billing_address_code: "",
    shiping_address: "",
    shiping_address_code: "",
    coordinate: null,
  };
}

/** The edit form's starting values, every field as received. */
export function accountFormFrom(a: Account): AccountFormValues {
  const hasCoordinate = a.latitude != null && a.longitude != null;
  return {
    name: a.name,
    phone: a.phone,
    web_site: a.web_site,
    ae: a.ae,
    rating: a.rating,
    account_site: a.account_site,
    fax: a.fax,
    parrent_account: a.parrent_account,
    account_number: a.account_number,
    ticker_symbol: a.ticker_symbol,
    account_type: a.account_type,
    ownership: a.ownership,
    industry: a.industry,
    subsegment: a.subsegment,
    komunitas: a.Komunitas,
    employee: a.employee,
    annual_revenue: a.annual_revenue,
    sic_code: a.sic_code,
    witel_code: a.witel_code,
    billing_address: a.billing_address,
    billing_address_code: a.billing_address_code,
    shiping_address: a.shiping_address,
    shiping_address_code: a.shiping_address_code,
    coordinate: hasCoordinate
      ? { latitude: a.latitude as number | string, longitude: a.longitude as number | string }
      : null,
  };
}

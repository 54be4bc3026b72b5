import { describe, expect, it } from "vitest";
import { accountListBody } from "../shared/accountOptions";
import {
  accountCreateBody,
  accountDeleteBody,
  accountFormFrom,
  accountModifyBody,
  newAccountForm,
} from "./account";
import { storedAccount } from "./fixtures";

const CREATE_FIELDS = [
  "name",
  "phone",
  "web_site",
  "ae",
  "rating",
  "account_site",
  "fax",
  "parrent_account",
  "account_number",
  "ticker_symbol",
  "account_type",
  "ownership",
  "industry",
  "subsegment",
  "komunitas",
  "employee",
  "annual_revenue",
  "sic_code",
  "witel_code",
  "latitude",
  "longitude",
  "billing_address",
  "billing_address_street",
  "billing_address_city",
  "billing_address_state",
  "billing_address_code",
  "billing_address_country",
  "shiping_address",
  "shiping_address_street",
  "shiping_address_city",
  "shiping_address_state",
  "shiping_address_code",
  "shiping_address_country",
  "createdby",
];

describe("account bodies", () => {
  const created = accountCreateBody(newAccountForm(), "demo");
  const modified = accountModifyBody(accountFormFrom(storedAccount), "ani", storedAccount.id);

  it.each([
    ["account", accountListBody("demo"), ["id", "createdby"]],
    ["account/create", created, CREATE_FIELDS],
    ["account/modify", modified, [...CREATE_FIELDS, "id", "updateby"]],
    ["account/delete", accountDeleteBody(storedAccount, "demo"), ["id", "updateby"]],
  ])("%s carries its fields in wire order", (_path, body, fields) => {
    expect(Object.keys(body)).toEqual(fields);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "an untouched create form",
      { ...created },
      { annual_revenue: 0, latitude: null, longitude: null, rating: "", komunitas: "" },
    ],
    [
      "an untouched edit form",
      { ...modified },
      {
        id: 17,
        rating: 3,
        ticker_symbol: "SJ",
        employee: "120",
        annual_revenue: 5000,
        latitude: "-6.2",
        longitude: 106.8,
        komunitas: "Pasar",
        fax: null,
        billing_address_street: "",
        shiping_address_city: "",
        createdby: "ani",
        updateby: "ani",
      },
    ],
    [
      "a text id",
      { ...accountDeleteBody({ ...storedAccount, id: "0042" }, "demo") },
      { id: "0042", updateby: "demo" },
    ],
    [
      "an account without coordinate",
      {
        ...accountModifyBody(
          accountFormFrom({ ...storedAccount, latitude: null, longitude: null }),
          "demo",
          1,
        ),
      },
      { latitude: null, longitude: null },
    ],
  ])("%s sends each value in the type it holds", (_case, body, expected) => {
    for (const [field, value] of Object.entries(expected)) expect(body[field]).toBe(value);
  });

  it("sends a copied coordinate as numbers", () => {
    const form = {
      ...newAccountForm(),
      coordinate: { latitude: -6.18404, longitude: 106.8448465 },
    };
    const body = accountCreateBody(form, "demo");
    expect([body.latitude, body.longitude]).toEqual([-6.18404, 106.8448465]);
  });
});

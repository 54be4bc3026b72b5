import { describe, expect, it } from "vitest";
import {
  accountCreateBody,
  accountDeleteBody,
  accountFormFrom,
  accountModifyBody,
  newAccountForm,
} from "./account";
import { storedAccount } from "./fixtures";

describe("account bodies", () => {
  const created = accountCreateBody(newAccountForm(), "demo");
  const modified = accountModifyBody(accountFormFrom(storedAccount), "ani", storedAccount.id);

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
        billing_address_street: "Satu",
        shiping_address_city: "Bogor",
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

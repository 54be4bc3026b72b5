// The address parts the forms have no control for: a create sends them empty, an edit sends back
// what it received, so that one save does not wipe what another client stored.
import { describe, expect, it } from "vitest";
import {
  accountCreateBody,
  accountFormFrom,
  accountModifyBody,
  newAccountForm,
} from "../accounts/account";
import { storedAccount } from "../accounts/fixtures";
import {
  contactCreateBody,
  contactFormFrom,
  contactModifyBody,
  newContactForm,
} from "../contacts/contact";
import { storedContact } from "../contacts/fixtures";
import { storedLead } from "../leads/fixtures";
import { leadCreateBody, leadFormFrom, leadModifyBody, newLeadForm } from "../leads/lead";

type Row = Record<string, unknown>;

const AREAS: [
  area: string,
  parts: string[],
  stored: object,
  create: () => Row,
  edit: (row: object) => Row,
][] = [
  [
    "account",
    [
      "billing_address_street",
      "billing_address_city",
      "billing_address_state",
      "billing_address_country",
      "shiping_address_street",
      "shiping_address_city",
      "shiping_address_state",
      "shiping_address_country",
    ],
    storedAccount,
    () => accountCreateBody(newAccountForm(), "demo"),
    (row) => accountModifyBody(accountFormFrom(row as typeof storedAccount), "demo", 17),
  ],
  [
    "contact",
    [
      "address_informasi_city",
      "address_informasi_state",
      "address_informasi_country",
      "address_other_city",
      "address_other_state",
      "address_other_country",
    ],
    storedContact,
    () => contactCreateBody(newContactForm(), "demo"),
    (row) => contactModifyBody(contactFormFrom(row as typeof storedContact), "demo", 42),
  ],
  [
    "lead",
    ["information_city", "information_state", "information_country"],
    storedLead,
    () => leadCreateBody(newLeadForm(), "demo"),
    (row) => leadModifyBody(leadFormFrom(row as typeof storedLead), "demo", 31),
  ],
];

const partsOf = (body: Row, parts: string[]) => parts.map((p) => body[p]);

describe.each(AREAS)("the %s form's address parts", (_area, parts, record, create, edit) => {
  const stored = record as Row;
  it("a create sends each empty", () => {
    expect(partsOf(create(), parts)).toEqual(parts.map(() => ""));
  });

  it("an edit sends back each text it received", () => {
    expect(parts.every((p) => typeof stored[p] === "string" && stored[p] !== "")).toBe(true);
    expect(partsOf(edit(stored), parts)).toEqual(partsOf(stored, parts));
  });

  it('an edit of a record without them sends each as "", never null or left out', () => {
    const row: Row = { ...stored };
    parts.forEach((p, i) => {
      if (i % 2) row[p] = null;
      else delete row[p];
    });
    const body = edit(row);
    expect(partsOf(body, parts)).toEqual(parts.map(() => ""));
    expect(Object.keys(body)).toEqual(Object.keys(edit(stored)));
  });
});

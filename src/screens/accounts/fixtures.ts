// Records for the tests of the accounts area.
import type { Account } from "./account";

export const storedAccount: Account = {
  id: 17,
  name: "PT Sinar Jaya",
  phone: "021-555",
  web_site: "sinar.example",
  ae: "demo",
  am_first_name: "Dewi",
  am_last_name: "Lestari",
  rating: 3,
  account_site: "Jakarta",
  fax: null,
  parrent_account: "Sinar Group",
  account_number: "AC-1",
  ticker_symbol: "SJ",
  account_type: "Corporate",
  ownership: "Budi",
  industry: "Retail",
  subsegment: "Groceries",
  Komunitas: "Pasar",
  employee: "120",
  witel_code: "Jakarta Barat",
  latitude: "-6.2",
  longitude: 106.8,
  annual_revenue: 5000,
  sic_code: "NIP-9",
  billing_address: "Jl. Satu",
  billing_address_street: "Satu",
  billing_address_city: "Jakarta",
  billing_address_state: "DKI",
  billing_address_code: "10110",
  billing_address_country: "Indonesia",
  shiping_address: "Jl. Dua",
  shiping_address_street: "Dua",
  shiping_address_city: "Bogor",
  shiping_address_state: "Jabar",
  shiping_address_code: "16110",
  shiping_address_country: "Indonesia",
  createdby: "demo",
  created_at: "2026-03-01 08:00:00",
  update_by: "",
  update_date: "",
  version: 1,
};

/** Reference data as the server sends it, for the account form's pickers. */
export const REFERENCE_ROWS = {
  segments: [
    { id: 11, keyvalue: "Retail" },
    { id: 12, keyvalue: "Finance" },
  ],
  subsegments: [{ id: 21, keyvalue: "Groceries" }],
  communities: [{ id: 31, keyvalue: "Pasar" }],
  witels: [{ id: 41, keyvalue: "Jakarta Barat" }],
  managers: [{ user: "budi", id: 5, first_name: "Budi", last_name: "Santoso" }],
};

/** Answers the lookups of the form's opening at once; other requests wait for the test. */
export function openingReplies(path: string, body: Record<string, unknown>): object | undefined {
  const ok = (rows: unknown[]) => ({ status: "success", rows });
  if (path === "login/data") return ok(REFERENCE_ROWS.managers);
  if (path !== "parameter") return undefined;
  if (body.parent === "100000") return ok(REFERENCE_ROWS.segments);
  if (body.category_code === "30010") return ok(REFERENCE_ROWS.witels);
  return undefined;
}

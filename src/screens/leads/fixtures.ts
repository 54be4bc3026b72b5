// Records for the tests of the leads area.
import type { Lead } from "./lead";

export const storedLead: Lead = {
  id: 31,
  account_id: 17,
  company: "PT Sinar Jaya",
  contact_id: 8,
  first_name: "Rina",
  last_name: "Wati",
  ae: "demo",
  am_first_name: "Dewi",
  am_last_name: "Lestari",
  title: "Pak",
  email: "rina@sinar.example",
  phone: null,
  fax: "021-556",
  mobile: "0812",
  website: "sinar.example",
  lead_source: "Expo",
  lead_status: "InProgress",
  industry: "Retail",
  no_of_employee: 120,
  annual_revenue: 40,
  rating: "Waiting for budget",
  email_out: "",
  sky_id: "Fiber 100",
  salutation: "Ibu",
  email2: "rw@mail.example",
  twiter: "@sinarjaya",
  information_address: "Gambir, Gambir, Jakarta Pusat, DKI Jakarta",
  information_street: "Jl. Satu",
  information_city: "Jakarta",
  information_state: "DKI",
  information_postal_code: "10110",
  information_country: "Indonesia",
  description: "Fiber for HQ",
};

export const REFERENCE_ROWS = {
  accounts: [
    { id: 17, name: "PT Sinar Jaya" },
    { id: 18, name: "PT Dua" },
  ],
  contacts: [{ id: 8, first_name: "Rina", last_name: "Wati" }],
  managers: [{ user: "budi", id: 5, first_name: "Budi", last_name: "Santoso" }],
  industries: [
    { id: 11, keyvalue: "Retail" },
    { id: 12, keyvalue: "Finance" },
  ],
};

/** Answers the lookups of the form's opening at once; other requests wait for the test. */
export function openingReplies(path: string): object | undefined {
  const ok = (rows: unknown[]) => ({ status: "success", rows });
  if (path === "account") return ok(REFERENCE_ROWS.accounts);
  if (path === "contact") return ok(REFERENCE_ROWS.contacts);
  if (path === "login/data") return ok(REFERENCE_ROWS.managers);
  if (path === "parameter") return ok(REFERENCE_ROWS.industries);
  return undefined;
}

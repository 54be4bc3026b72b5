// Records for the tests of the contacts area.
import type { Contact } from "./contact";

export const storedContact: Contact = {
  id: 42,
  photo: "http://server.test/images/ab12.jpg",
  ae: "demo",
  am_first_name: "Dewi",
  am_last_name: "Lestari",
  lead_source: "Event",
  first_name: "Siti",
  last_name: "Rahayu",
  account_name: "PT Sinar Jaya",
  email: "siti@sinar.example",
  title: "Purchasing",
  departement: "Procurement",
  phone: "021-555",
  home_phone: null,
  other_phone: "",
  fax: "021-556",
  mobile_phone: "0812",
  date_of_birth: "05/03/1980",
  assistant: "Ani",
  report_to: "Budi",
  email_opt_out: 0,
  score: 7,
  solution: "Fibre",
  second_email: "",
  twitter: "@siti",
  address_informasi_email: "",
  address_informasi_street: "Jl. Satu",
  address_informasi_city: "Jakarta",
  address_informasi_state: "DKI",
  address_informasi_postcode: "10110",
  address_informasi_country: "Indonesia",
  address_other_street: "Jl. Dua",
  address_other_city: "Bogor",
  address_other_state: "Jabar",
  address_other_zipcode: "16110",
  address_other_country: "Indonesia",
  description: "Met at the fair",
  account_id: 17,
};

export const REFERENCE_ROWS = {
  accounts: [
    { id: 17, name: "PT Sinar Jaya" },
    { id: 18, name: "PT Dua" },
  ],
  managers: [{ user: "budi", id: 5, first_name: "Budi", last_name: "Santoso" }],
  postal: [
    {
      id: 901,
      postcode: "10110",
      village: "Gambir",
      subdistrict: "Gambir",
      district: "Jakarta Pusat",
      province: "DKI Jakarta",
    },
  ],
};

/** Answers the lookups of the form's opening at once; other requests wait for the test. */
export function openingReplies(path: string): object | undefined {
  const ok = (rows: unknown[]) => ({ status: "success", rows });
  if (path === "account") return ok(REFERENCE_ROWS.accounts);
  if (path === "login/data") return ok(REFERENCE_ROWS.managers);
  return undefined;
}

// The lead record as the server sends it, and the bodies of the three lead operations.
// Field order in each body is part of the contract with the server.
import type { ServerId, WireValue } from "../shared/wire";

export type LeadStatus = "InProgress" | "Closed" | "Cancelled";

/** The whole set of lead statuses, in the order the status picker offers them. */
export const LEAD_STATUSES: readonly LeadStatus[] = ["InProgress", "Closed", "Cancelled"];

/** A received value: a row may lack a field, or carry it as a number or null. */
export type LeadValue = WireValue | undefined;

/** The texts the form has no control for; the edit form sends them back as received. */
const UNSHOWN = [
  "title",
  "phone",
  "fax",
  "mobile",
  "website",
  "no_of_employee",
  "email_out",
  "salutation",
  "information_street",
  "twiter",
] as const;

/** The texts the form sets or passes on, each as it travels. */
const TEXTS = [
  "account_id",
  "contact_id",
  "company",
  "first_name",
  "last_name",
  "ae",
  "email",
  "lead_source",
  "lead_status",
  "industry",
  "rating",
  "sky_id",
  "email2",
  "information_address",
  "information_postal_code",
  "description",
  ...UNSHOWN,
] as const;

export type LeadField = (typeof TEXTS)[number];

export type Lead = { [F in LeadField]?: LeadValue } & {
  id: ServerId;
  am_first_name?: string | null;
  am_last_name?: string | null;
  annual_revenue?: WireValue;
  information_city?: WireValue;
  information_state?: WireValue;
  information_country?: WireValue;
};

/** What the lead form holds and sends; the progress is always a number. */
export type LeadFormValues = Record<LeadField, LeadValue> & { annual_revenue: number };

export interface LeadListBody {
  id: "";
  account_id: "";
  contact_id: "";
  lead_status: "InProgress" | "Closed";
  createdby: string;
}

export interface LeadCreateBody {
  account_id: LeadValue;
  contact_id: LeadValue;
  company: LeadValue;
  first_name: LeadValue;
  last_name: LeadValue;
  ae: LeadValue;
  title: LeadValue;
  email: LeadValue;
  phone: LeadValue;
  fax: LeadValue;
  mobile: LeadValue;
  website: LeadValue;
  lead_source: LeadValue;
  lead_status: LeadValue;
  industry: LeadValue;
  no_of_employee: LeadValue;
  annual_revenue: number;
  rating: LeadValue;
  email_out: LeadValue;
  sky_id: LeadValue;
  salutation: LeadValue;
  email2: LeadValue;
  twiter: LeadValue;
  information_address: LeadValue;
  information_street: LeadValue;
  information_city: "";
  information_state: "";
  information_postal_code: LeadValue;
  information_country: "";
  description: LeadValue;
  createdby: string;
}

export interface LeadModifyBody extends LeadCreateBody {
  id: ServerId;
  updateby: string;
}

export const leadListBody = (
  lead_status: LeadListBody["lead_status"],
  createdby: string,
): LeadListBody => ({ id: "", account_id: "", contact_id: "", lead_status, createdby });

/** A field the edited record did not carry stays undefined, so JSON leaves it out. */
export function leadCreateBody(v: LeadFormValues, createdby: string): LeadCreateBody {
  return {
    account_id: v.account_id,
    contact_id: v.contact_id,
    company: v.company,
    first_name: v.first_name,
    last_name: v.last_name,
    ae: v.ae,
    title: v.title,
    email: v.email,
    phone: v.phone,
    fax: v.fax,
    mobile: v.mobile,
    website: v.website,
    lead_source: v.lead_source,
    lead_status: v.lead_status,
    industry: v.industry,
    no_of_employee: v.no_of_employee,
    annual_revenue: v.annual_revenue,
    rating: v.rating,
    email_out: v.email_out,
    sky_id: v.sky_id,
    salutation: v.salutation,
    email2: v.email2,
    twiter: v.twiter,
    information_address: v.information_address,
    information_street: v.information_street,
    information_city: "",
    information_state: "",
    information_postal_code: v.information_postal_code,
    information_country: "",
    description: v.description,
    createdby,
  };
}

/** The acting-user fields both name the user who saves, not the lead's creator. */
export const leadModifyBody = (v: LeadFormValues, user: string, id: ServerId): LeadModifyBody => ({
  ...leadCreateBody(v, user),
  id,
  updateby: user,
});

/** The progress a new lead starts with. */
export const NEW_LEAD_PROGRESS = 10;

/** A new lead: empty texts, in progress at 10 %. */
export function newLeadForm(): LeadFormValues {
  const values = Object.fromEntries(TEXTS.map((f) => [f, ""])) as Record<LeadField, LeadValue>;
  return { ...values, lead_status: "InProgress", annual_revenue: NEW_LEAD_PROGRESS };
}

/**
 * The slider's value for a stored progress: a number or numeric text, held to 0-100 and to
 * the slider's steps of 10; anything else reads as 0, which the save checks then question.
 */
export function progressOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (!Number.isFinite(n) || (typeof value === "string" && value.trim() === "")) return 0;
  return Math.min(100, Math.max(0, Math.round(n / 10) * 10));
}

/** The edit form's starting values: every field as received, the progress as a number. */
export function leadFormFrom(lead: Lead): LeadFormValues {
  const values = Object.fromEntries(TEXTS.map((f) => [f, lead[f]])) as Record<LeadField, LeadValue>;
  return { ...values, annual_revenue: progressOf(lead.annual_revenue) };
}

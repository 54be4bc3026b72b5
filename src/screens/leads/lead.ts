// The lead record as the server sends it, and the bodies of the three lead operations, each
// walked from its object in the contract.
import { LeadCreateBody, LeadListBody, LeadModifyBody } from "../../../contract/lead";
import { bodyFields, bodyOf, emptyValues, receivedValues } from "../shared/body";
import type { ServerId, WireValue } from "../shared/wire";

export type LeadStatus = "InProgress" | "Closed" | "Cancelled";

/** The whole set of lead statuses, in the order the status picker offers them. */
export const LEAD_STATUSES: readonly LeadStatus[] = ["InProgress", "Closed", "Cancelled"];

/** A received value: a row may lack a field, or carry it as a number or null. */
export type LeadValue = WireValue | undefined;

/** The fields the form holds, in wire order: the create body's but progress and creator. */
const LEAD_FIELDS = bodyFields(LeadCreateBody, ["annual_revenue", "createdby"]);

export type LeadField = (typeof LEAD_FIELDS)[number];

/** City, province and country of the address: the form has no control for them. */
const ADDRESS_PARTS = [
  "information_city",
  "information_state",
  "information_country",
] as const satisfies readonly LeadField[];

export type Lead = { [F in LeadField]?: LeadValue } & {
  id: ServerId;
  am_first_name?: string | null;
  am_last_name?: string | null;
  annual_revenue?: WireValue;
};

/** What the lead form holds and sends; the progress is always a number. */
export type LeadFormValues = Partial<Record<LeadField, WireValue>> & { annual_revenue: number };

export const leadListBody = (lead_status: "InProgress" | "Closed", createdby: string) =>
  bodyOf(LeadListBody, { id: "", account_id: "", contact_id: "", lead_status, createdby });

/** The task form's lead choices: the user's leads in progress, as the lead list asks for them. */
export const leadOptionsBody = (createdby: string) => leadListBody("InProgress", createdby);

export const leadCreateBody = (v: LeadFormValues, createdby: string) =>
  bodyOf(LeadCreateBody, { ...v, createdby });

/** The acting-user fields both name the user who saves, not the lead's creator. */
export const leadModifyBody = (v: LeadFormValues, user: string, id: ServerId) =>
  bodyOf(LeadModifyBody, { ...v, createdby: user, id, updateby: user });

/** The progress a new lead starts with. */
export const NEW_LEAD_PROGRESS = 10;

/** A new lead: empty texts, in progress at 10 %. */
export const newLeadForm = (): LeadFormValues => ({
  ...emptyValues(LEAD_FIELDS),
  lead_status: "InProgress",
  annual_revenue: NEW_LEAD_PROGRESS,
});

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
/** The form's starting values for a request kept in the outbox: its body's. */
export const leadFormFromKept = (body: Readonly<Record<string, unknown>>): LeadFormValues => ({
  ...newLeadForm(),
  ...receivedValues(LEAD_FIELDS, body, ADDRESS_PARTS),
  annual_revenue: progressOf(body.annual_revenue as WireValue),
});

export const leadFormFrom = (lead: Lead): LeadFormValues => ({
  ...receivedValues(LEAD_FIELDS, lead, ADDRESS_PARTS),
  annual_revenue: progressOf(lead.annual_revenue),
});

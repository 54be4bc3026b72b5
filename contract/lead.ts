// The lead operations: "lead", "lead/create", "lead/modify".
import { Type } from "@sinclair/typebox";
import { closed, LongText, ManagerRef, PickedName, Text, textRow, UserName } from "./fields";
import { Id } from "./wire";

export const LeadStatus = Type.Union([
  Type.Literal("InProgress"),
  Type.Literal("Closed"),
  Type.Literal("Cancelled"),
]);

/** `lead_status` "" lists InProgress and Closed together. */
export const LeadListBody = Type.Object(
  {
    id: Id,
    account_id: Id,
    contact_id: Id,
    lead_status: Type.Union([LeadStatus, Type.Literal("")]),
    createdby: UserName,
  },
  closed,
);

/** Progress in percent. */
const Progress = Type.Number({ minimum: 0, maximum: 100 });

const leadFields = {
  account_id: Type.Optional(Id),
  contact_id: Type.Optional(Id),
  company: PickedName,
  first_name: PickedName,
  last_name: PickedName,
  ae: Type.Optional(ManagerRef),
  title: Text,
  email: Text,
  phone: Text,
  fax: Text,
  mobile: Text,
  website: Text,
  lead_source: Text,
  lead_status: Type.Optional(LeadStatus),
  industry: Text,
  no_of_employee: Text,
  annual_revenue: Type.Optional(Progress),
  rating: LongText,
  email_out: Text,
  sky_id: Text,
  salutation: Text,
  email2: Text,
  twiter: Text,
  information_address: LongText,
  information_street: Text,
  information_city: Text,
  information_state: Text,
  information_postal_code: Text,
  information_country: Text,
  description: LongText,
};

export const LeadCreateBody = Type.Object(
  { ...leadFields, lead_status: LeadStatus, annual_revenue: Progress, createdby: UserName },
  closed,
);

/** Both acting-user fields name the user who saves. */
export const LeadModifyBody = Type.Object(
  { ...leadFields, createdby: UserName, id: Id, updateby: UserName },
  closed,
);

/** A row of "lead": `company`, `first_name` and `last_name` are its account's and contact's. */
export const LeadRow = Type.Object({
  id: Type.Integer(),
  account_id: Type.Integer(),
  company: Type.String(),
  contact_id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  ae: Type.String(),
  am_first_name: Type.String(),
  am_last_name: Type.String(),
  lead_status: LeadStatus,
  annual_revenue: Progress,
  ...textRow(LeadCreateBody),
  createdby: Type.String(),
  created_at: Type.String(),
  update_by: Type.String(),
  update_date: Type.String(),
  /** Raised by every write; a modify or delete may send it back in If-Match. */
  version: Type.Integer(),
});

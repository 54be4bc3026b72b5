// The lead form described as data: its two modes' texts, its rows and its checks in order.
import { operations } from "../../../contract/operations";
import type { FormRow as Row } from "../../components/FormRows";
import { blank, type FormChecks } from "../shared/checks";
import type { FormVariant } from "../shared/recordForm";
import type { LeadField, LeadFormValues } from "./lead";

export type { FormVariant };

export type LeadPicker = "account" | "contact" | "ae" | "industry" | "status";

const CHECK_TEXTS = {
  create: {
    account: "Account can not be blank",
    contact: "Contact  can not be blank",
    description: "Lead (Project) Description can not be blank",
    cancelled: "Lead cancelled must have reason filled in Additional Status Info field",
  },
  edit: {
    account: "Account id can not be blank",
    contact: "Contact_id can not be blank",
    description: "Description can not be blank",
    cancelled: "Lead cancelled must have reason filled in Additional Info field",
  },
} as const satisfies Record<FormVariant, object>;

export const VARIANTS = {
  create: {
    accountLabel: "   Account Name (*): ",
    contactLabel: "   Contact Name(*) :  ",
    progressLabel: "Lead Progress(*): ",
    operation: operations.leadCreate,
  },
  edit: {
    accountLabel: "   Account Name (*):  ",
    contactLabel: "   Contact Name (*) : ",
    progressLabel: "Lead Progress: ",
    operation: operations.leadModify,
  },
} as const satisfies Record<FormVariant, object>;

export type FormRow = Row<LeadField, LeadPicker, "postal", "progress">;

const text = (field: LeadField, label: string): FormRow => ({ kind: "text", field, label });

/** The 15 rows of the form, top to bottom; both modes show the same ones. */
export const LEAD_FORM_ROWS: readonly FormRow[] = [
  text("description", "Description (*)- Fill in project name"),
  { kind: "picker", picker: "account" },
  { kind: "picker", picker: "contact" },
  { kind: "picker", picker: "ae" },
  { kind: "picker", picker: "industry" },
  text("lead_source", "Lead Source"),
  { kind: "picker", picker: "status" },
  { kind: "own", row: "progress" },
  text("rating", "Additional Info or cancellation reason"),
  text("email", "Email 1"),
  text("email2", "Email 2"),
  text("sky_id", "Solution"),
  { kind: "postal", field: "information_postal_code", label: "Postal Code", postal: "postal" },
  {
    kind: "text",
    field: "information_address",
    label: "",
    placeholder: "Address - Please enter postal code to pre-populate address",
  },
  { kind: "save" },
];

export const PICKER_LABELS = {
  ae: "   AM (*) : ",
  industry: "   Industry : ",
  status: "   Lead Status (*) : ",
} as const;

/** What each picker dialog is called, for assistive technology. */
export const PICKER_TITLES: Readonly<Record<LeadPicker | "postal", string>> = {
  account: "Account",
  contact: "Contact",
  ae: "Account manager",
  industry: "Industry",
  status: "Lead status",
  postal: "Address",
};

export const FORM_TEXT = {
  saved: (description: string) => `Lead :${description} updated successfully`,
  progress: "Lead progress",
};

/** Checked in this order on "Save"; the first that fails is shown and nothing is sent. */
export function leadChecks(variant: FormVariant): FormChecks<LeadFormValues> {
  const t = CHECK_TEXTS[variant];
  return [
    [(v) => blank(v.account_id), t.account, "account", "required"],
    [(v) => blank(v.contact_id), t.contact, "contact", "required"],
    [(v) => blank(v.description), t.description, "description", "required"],
    [(v) => blank(v.ae), "AM can not be blank", "ae", "required"],
    [
      (v) => v.lead_status === "InProgress" && v.annual_revenue === 0,
      "Lead InProgress can not be 0% progress",
      "progress",
    ],
    [
      (v) => v.lead_status === "Closed" && v.annual_revenue !== 100,
      "Lead closed must be 100% progress",
      "progress",
    ],
    [(v) => v.lead_status === "Cancelled" && blank(v.rating), t.cancelled, "rating"],
  ];
}

// The account form described as data: its rows top to bottom, the two variants, the checks.

import { operations } from "../../../contract/operations";
import type { PostalPicker } from "../../api/choices";
import type { FormRow as Row } from "../../components/FormRows";
import { blank, type FormChecks } from "../shared/checks";
import type { FormVariant } from "../shared/recordForm";
import type { AccountField, AccountFormValues } from "./account";

export type { FormVariant };

export type ChoicePicker = "ae" | "witel" | "segment" | "subsegment" | "komunitas";

export type OwnRow = "map" | "copy" | "latitude" | "longitude" | "clear";
export type FormRow = Row<AccountField, ChoicePicker, PostalPicker, OwnRow>;

export const VARIANTS = {
  create: {
    nameLabel: "Company Name (*)",
    amLabel: "   AM(*) : ",
    operation: operations.accountCreate,
  },
  edit: {
    nameLabel: "Company Name(*)",
    amLabel: "   AM (*) : ",
    operation: operations.accountModify,
  },
} as const satisfies Record<FormVariant, object>;

/** The 26 rows of the form, top to bottom. */
export const accountFormRows = (variant: FormVariant): readonly FormRow[] => [
  { kind: "text", field: "name", label: VARIANTS[variant].nameLabel },
  { kind: "text", field: "phone", label: "Company Telephone", inputMode: "tel" },
  { kind: "text", field: "web_site", label: "Company Website", inputMode: "url" },
  { kind: "picker", picker: "ae" },
  { kind: "text", field: "account_site", label: "Location" },
  { kind: "text", field: "fax", label: "Fax", inputMode: "tel" },
  { kind: "text", field: "parrent_account", label: "Holding Company" },
  { kind: "text", field: "account_number", label: "Account Number" },
  { kind: "text", field: "account_type", label: "Account Type" },
  { kind: "text", field: "ownership", label: "Company Owner" },
  { kind: "picker", picker: "witel" },
  { kind: "picker", picker: "segment" },
  { kind: "picker", picker: "subsegment" },
  { kind: "picker", picker: "komunitas" },
  { kind: "text", field: "annual_revenue", label: "Telecommunication Budget" },
  { kind: "text", field: "sic_code", label: "NIP Nas" },
  {
    kind: "postal",
    field: "billing_address_code",
    label: "Billing Address Postal Code",
    postal: "billing",
  },
  {
    kind: "text",
    field: "billing_address",
    label: "",
    placeholder: "Billing Address - Please enter post code to pre-populate address",
    multiline: true,
  },
  {
    kind: "postal",
    field: "shiping_address_code",
    label: "Shipping address post code",
    postal: "shipping",
  },
  {
    kind: "text",
    field: "shiping_address",
    label: "",
    placeholder: "Shipping Address - Please enter postcode to pre-populate address",
    multiline: true,
  },
  { kind: "own", row: "map" },
  { kind: "own", row: "copy" },
  { kind: "own", row: "latitude" },
  { kind: "own", row: "longitude" },
  { kind: "own", row: "clear" },
  { kind: "save" },
];

/** The field each postal-code lookup fills with the chosen address. */
export const POSTAL_ADDRESS_FIELD: Readonly<Record<PostalPicker, AccountField>> = {
  billing: "billing_address",
  shipping: "shiping_address",
};

/** The labels of the reference pickers; the account manager's row is the variant's. */
export const PICKER_LABELS: Readonly<Record<Exclude<ChoicePicker, "ae">, string>> = {
  witel: "   Witel : ",
  segment: "   Segment : ",
  subsegment: "   Subsegment : ",
  komunitas: "   Comunity : ",
};

/** Which form value each reference picker shows and sets (its label, not its id). */
export const PICKER_FIELDS: Readonly<Record<Exclude<ChoicePicker, "ae">, AccountField>> = {
  witel: "witel_code",
  segment: "industry",
  subsegment: "subsegment",
  komunitas: "komunitas",
};

/** The choices that belong to a parent choice: another parent empties them. */
export const PICKER_DEPENDANTS: Readonly<Partial<Record<ChoicePicker, readonly AccountField[]>>> = {
  segment: ["subsegment", "komunitas"],
  subsegment: ["komunitas"],
};

/** The values after `field` takes `label`; a changed parent choice empties its dependants. */
export function withChoice(
  values: AccountFormValues,
  picker: Exclude<ChoicePicker, "ae">,
  label: string,
): AccountFormValues {
  const field = PICKER_FIELDS[picker];
  if (values[field] === label) return values;
  const next = { ...values, [field]: label };
  for (const dependant of PICKER_DEPENDANTS[picker] ?? []) next[dependant] = "";
  return next;
}

/** What each picker dialog is called, for assistive technology. */
export const PICKER_TITLES: Readonly<Record<ChoicePicker | PostalPicker, string>> = {
  ae: "Account manager",
  witel: "Witel",
  segment: "Segment",
  subsegment: "Subsegment",
  komunitas: "Community",
  billing: "Billing address",
  shipping: "Shipping address",
};

export const FORM_TEXT = {
  copy: "Click to copy current coordinate as account coordinate ",
  clear: "Click to reset/clear account coordinate ",
  latitude: "Account Latitude: ",
  longitude: "Account Longitude: ",
  saved: (name: string) => `Account :${name} updated successfully`,
  map: "Device position",
  noPosition: "The device position is not known yet. Try again once it shows on the map.",
};

/** Where the create form puts the map after a save, until the next position reading. */
export const DEFAULT_CENTRE = { latitude: -6.18404, longitude: 106.8448465 };

/** Checked in this order on "Save"; the first that fails is shown and nothing is sent. */
export const ACCOUNT_CHECKS: FormChecks<AccountFormValues> = [
  [(v) => blank(v.name), "Name can not be blank", "name", "required"],
  [(v) => blank(v.ae), "AM can not be blank", "ae", "required"],
];

// The contact form described as data: its rows top to bottom, the two variants, the checks.

import { operations } from "../../../contract/operations";
import type { PostalPicker } from "../../api/choices";
import type { FormRow as Row } from "../../components/FormRows";
import type { PhotoRequest } from "../../platform/types";
import { blank, type FormChecks } from "../shared/checks";
import type { FormVariant } from "../shared/recordForm";
import type { ContactField, ContactFormValues } from "./contact";

export type { FormVariant };

export type ContactPicker = "ae" | "account";

export type FormRow = Row<ContactField, ContactPicker, PostalPicker, "birth">;

export const CONTACT_FORM_ROWS: readonly FormRow[] = [
  { kind: "photo" },
  { kind: "text", field: "first_name", label: "First Name(*)" },
  { kind: "text", field: "last_name", label: "Last Name" },
  { kind: "text", field: "title", label: "Title" },
  { kind: "text", field: "phone", label: "Telephone", inputMode: "tel" },
  { kind: "text", field: "mobile_phone", label: "Mobile Phone", inputMode: "tel" },
  { kind: "text", field: "home_phone", label: "Homephone", inputMode: "tel" },
  { kind: "text", field: "other_phone", label: "Other phone", inputMode: "tel" },
  { kind: "text", field: "email", label: "Email 1", inputMode: "email" },
  { kind: "text", field: "second_email", label: "Email 2", inputMode: "email" },
  { kind: "text", field: "fax", label: "Fax", inputMode: "tel" },
  { kind: "own", row: "birth" },
  { kind: "picker", picker: "ae" },
  { kind: "picker", picker: "account" },
  {
    kind: "postal",
    field: "address_informasi_postcode",
    label: "Address post code",
    postal: "billing",
  },
  {
    kind: "text",
    field: "address_informasi_street",
    label: "",
    placeholder: "Address - Please enter postcode to pre-populate address",
    multiline: true,
  },
  {
    kind: "postal",
    field: "address_other_zipcode",
    label: "Other Address post code",
    postal: "shipping",
  },
  {
    kind: "text",
    field: "address_other_street",
    label: "",
    placeholder: "Other Address - Please enter postcode to pre-populate address",
    multiline: true,
  },
  { kind: "save" },
];

/** The field each postal-code lookup fills with the chosen address. */
export const POSTAL_ADDRESS_FIELD: Readonly<Record<PostalPicker, ContactField>> = {
  billing: "address_informasi_street",
  shipping: "address_other_street",
};

export const VARIANTS = {
  create: { operation: operations.contactCreate, amKey: "user" },
  edit: { operation: operations.contactModify, amKey: "id" },
} as const satisfies Record<FormVariant, object>;

/** What each picker dialog is called, for assistive technology. */
export const PICKER_TITLES: Readonly<Record<ContactPicker | PostalPicker, string>> = {
  ae: "Account manager",
  account: "Account",
  billing: "Address",
  shipping: "Other address",
};

export const FORM_TEXT = {
  birth: "   Date of Birth : ",
  am: "   AM (*) : ",
  accountName: "   Account Name (*): ",
  accountId: "   Account ID (*): ",
  saved: (firstName: string) => `Contact :${firstName} updated successfully`,
};

export const PHOTO_REQUEST: PhotoRequest = {
  quality: 1,
  maxWidth: 200,
  maxHeight: 250,
  noBackup: true,
};

/** Checked in this order on "Save"; the first that fails is shown and nothing is sent. */
export const CONTACT_CHECKS: FormChecks<ContactFormValues> = [
  [(v) => blank(v.first_name), "First Name can not be blank", "first_name", "required"],
  [(v) => blank(v.account_id), "account id can not be blank", "account", "required"],
  [(v) => blank(v.ae), "AM can not be blank", "ae", "required"],
];

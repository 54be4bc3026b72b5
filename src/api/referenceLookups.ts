import { operations } from "../../contract/operations";
import { shown } from "../text/values";
import type { Load } from "./calls";

/** A choice in a picker: a server id or code, and the text shown. */
export type PickerKey = string | number;

export interface PickerOption {
  key: PickerKey;
  label: string;
}

export interface AccountManagerOption extends PickerOption {
  first_name: string;
  last_name: string;
}

export interface PostalAddressOption extends PickerOption {
  village: string;
  subdistrict: string;
  district: string;
  province: string;
}

export type { Load };

/** What a chosen address writes into the address field: without the postcode. */
export function addressText(option: PostalAddressOption): string {
  return [option.village, option.subdistrict, option.district, option.province].join(", ");
}

/** Postal codes shorter than this send nothing. */
export const POSTAL_CODE_MIN_LENGTH = 5;

/** The body of the account-manager lookup. */
export const ACCOUNT_MANAGERS_BODY = { authorize: "01" };

/** The body of a parameter lookup: the children of `parent` or the members of `category`. */
export const parameterBody = (parent: PickerKey, category: string) => ({
  id: "",
  parent,
  category_code: category,
});

/** The segment, Witel and media lookups: parent, category and whether they carry the token. */
export const PARAMETER_LISTS = {
  segment: ["100000", "", true],
  witel: ["", "30010", false],
  media: ["", "20010", false],
} as const satisfies Record<string, readonly [PickerKey, string, boolean]>;

/**
 * Every reference-data request of the forms; each gives undefined when the list could not be
 * loaded (no reply, or a refusal).
 */
export class ReferenceLookups {
  constructor(private readonly load: Load) {}

  private async parameters(parent: PickerKey, category: string, bearer: boolean) {
    const rows = await this.load(operations.parameter, parameterBody(parent, category), {
      bearer,
    });
    return rows?.map((r): PickerOption => ({ key: r.id, label: shown(r.keyvalue) }));
  }

  segmentView = () => this.parameters(...PARAMETER_LISTS.segment);
  subsegmentView = (segmentKey: PickerKey) => this.parameters(segmentKey, "", false);
  komunitasView = (subsegmentKey: PickerKey) => this.parameters(subsegmentKey, "", true);
  witelView = () => this.parameters(...PARAMETER_LISTS.witel);
  mediaView = () => this.parameters(...PARAMETER_LISTS.media);

  /** Account managers keyed by login name ("user"), or by record id where a form says so. */
  AEView = async (keyBy: "user" | "id" = "user"): Promise<AccountManagerOption[] | undefined> => {
    const rows = await this.load(operations.accountManagers, ACCOUNT_MANAGERS_BODY);
    return rows?.map((r) => ({
      key: keyBy === "user" ? r.user : r.id,
      label: `${shown(r.first_name)} ${shown(r.last_name)}`,
      first_name: shown(r.first_name),
      last_name: shown(r.last_name),
    }));
  };

  /** The addresses of a postal code; undefined when the server refused. */
  postalCodeView = async (postcode: string): Promise<PostalAddressOption[] | undefined> => {
    const rows = await this.load(operations.postalCode, {
      id: "",
      postcode,
      village: "",
      subdistrict: "",
      district: "",
    });
    return rows?.map((r) => ({
      key: r.id,
      label: [r.postcode, r.village, r.subdistrict, r.district, r.province].map(shown).join(", "),
      village: shown(r.village),
      subdistrict: shown(r.subdistrict),
      district: shown(r.district),
      province: shown(r.province),
    }));
  };
  billingPostalCodeView = this.postalCodeView;
  shippingPostalCodeView = this.postalCodeView;
}

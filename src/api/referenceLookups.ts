import type { CallOptions } from "./apiClient";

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

interface ParameterRow {
  id: PickerKey;
  keyvalue: string;
}

interface AccountManagerRow {
  user: string;
  id: PickerKey;
  first_name: string;
  last_name: string;
}

interface PostalRow {
  id: PickerKey;
  postcode: string;
  village: string;
  subdistrict: string;
  district: string;
  province: string;
}

export type Load = <Row>(
  path: string,
  body: object,
  options?: CallOptions,
) => Promise<Row[] | undefined>;

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** What a chosen address writes into the address field: without the postcode. */
export function addressText(option: PostalAddressOption): string {
  return [option.village, option.subdistrict, option.district, option.province].join(", ");
}

/** Postal codes shorter than this send nothing. */
export const POSTAL_CODE_MIN_LENGTH = 5;

/** Every reference-data request of the forms; each gives [] when the server refuses. */
export class ReferenceLookups {
  constructor(private readonly load: Load) {}

  private async parameters(parent: PickerKey, category: string, bearer: boolean) {
    const rows = await this.load<ParameterRow>(
      "parameter",
      { id: "", parent, category_code: category },
      { bearer },
    );
    return (rows ?? []).map((r): PickerOption => ({ key: r.id, label: text(r.keyvalue) }));
  }

  segmentView = () => this.parameters("100000", "", true);
  subsegmentView = (segmentKey: PickerKey) => this.parameters(segmentKey, "", false);
  komunitasView = (subsegmentKey: PickerKey) => this.parameters(subsegmentKey, "", true);
  witelView = () => this.parameters("", "30010", false);
  mediaView = () => this.parameters("", "20010", false);

  /** Account managers keyed by login name ("user"), or by record id where a form says so. */
  AEView = async (keyBy: "user" | "id" = "user"): Promise<AccountManagerOption[]> => {
    const rows = await this.load<AccountManagerRow>("login/data", { authorize: "01" });
    return (rows ?? []).map((r) => ({
      key: keyBy === "user" ? r.user : r.id,
      label: `${text(r.first_name)} ${text(r.last_name)}`,
      first_name: text(r.first_name),
      last_name: text(r.last_name),
    }));
  };

  /** The addresses of a postal code; undefined when the server refused. */
  postalCodeView = async (postcode: string): Promise<PostalAddressOption[] | undefined> => {
    const rows = await this.load<PostalRow>("address/postalcode", {
      id: "",
      postcode,
      village: "",
      subdistrict: "",
      district: "",
    });
    return rows?.map((r) => ({
      key: r.id,
      label: [r.postcode, r.village, r.subdistrict, r.district, r.province].map(text).join(", "),
      village: text(r.village),
      subdistrict: text(r.subdistrict),
      district: text(r.district),
      province: text(r.province),
    }));
  };
  billingPostalCodeView = this.postalCodeView;
  shippingPostalCodeView = this.postalCodeView;
}

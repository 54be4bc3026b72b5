// The account profile (MAPS) as the server sends it, and the bodies of its two operations,
// each walked from its object in the contract.
import { ProfileCreateBody, ProfileListBody } from "../../../contract/profile";
import { bodyFields, bodyOf, emptyValues } from "../shared/body";
import type { ServerId } from "../shared/wire";

/** The 45 profile texts, in the order the create body sends them (all but "createby"). */
export const PROFILE_FIELDS = bodyFields(ProfileCreateBody, ["createby"]);

export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** What the form holds: every field a text, empty until filled. */
export type ProfileFormValues = Record<ProfileField, string>;

/** One profile as screens hold it; a field the server left out may be missing or null. */
export type AccountProfile = { id: ServerId; createdby: string | null } & Partial<
  Record<ProfileField, string | null>
>;

/** A row of the `profile` reply: the business-project service travels as `layanan`. */
export type ProfileRow = AccountProfile & { layanan?: string | null };

export const profileListBody = (user: string) =>
  bodyOf(ProfileListBody, {
    id: "",
    nipnas: "",
    segmen: "",
    subsegmen: "",
    witel: "",
    regional: "",
    nik: user,
    createdby: user,
  });

export const profileCreateBody = (v: ProfileFormValues, createby: string) =>
  bodyOf(ProfileCreateBody, { ...v, createby });

export const newProfileForm = (): ProfileFormValues => emptyValues(PROFILE_FIELDS);

/** The fields a list row hands to the display; its `witel` is listed but not handed on. */
const HANDED_FIELDS = PROFILE_FIELDS.filter((f) => f !== "witel" && f !== "buspro_layanan");

/** The profile the display is given for a list row. */
export function profileFromRow(row: ProfileRow): AccountProfile {
  const profile: AccountProfile = { id: row.id, createdby: row.createdby };
  for (const field of HANDED_FIELDS) profile[field] = row[field];
  // The reply names the business-project service `layanan`.
  profile.buspro_layanan = row.layanan;
  return profile;
}

// Records for the tests of the account profile area.
import { PROFILE_FIELDS, type ProfileRow } from "./profile";

/** A reply row: every text filled with its own field name, the service under `layanan`. */
export function profileRow(
  id: number,
  nama_bc: string,
  extra: Partial<ProfileRow> = {},
): ProfileRow {
  const row: ProfileRow = { id, createdby: "amy" };
  for (const field of PROFILE_FIELDS) row[field] = `${field} ${id}`;
  return { ...row, nama_bc, buspro_layanan: undefined, layanan: `layanan ${id}`, ...extra };
}

import { shown } from "../../components/DetailLines";

/** The account manager of a record as its list and display name them: first and last name. */
export const amName = (r: { am_first_name?: unknown; am_last_name?: unknown }) =>
  `${shown(r.am_first_name)} ${shown(r.am_last_name)}`;

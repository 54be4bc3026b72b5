// Tables of the record areas. Their plain text columns are the text fields of the area's create
// body in the contract, under the wire names (accounts store the community as `komunitas`);
// a column added there needs a migration that adds it.

import type { TObject } from "@sinclair/typebox";
import type { Generated } from "kysely";
import {
  AccountCreateBody,
  ContactCreateBody,
  LeadCreateBody,
  ProfileCreateBody,
  ResultCreateBody,
  TaskCreateBody,
  type TextKeys,
  textFields,
} from "../../../contract";

export const accountTexts = textFields(AccountCreateBody);
export const contactTexts = textFields(ContactCreateBody);
export const leadTexts = textFields(LeadCreateBody);
type TaskText = Exclude<TextKeys<typeof TaskCreateBody.properties>, "parcipants"> | "participants";
/** Bodies send the participants as `parcipants`; the column is `participants`. */
export const taskTexts = textFields(TaskCreateBody).map((f) =>
  f === "parcipants" ? "participants" : f,
) as TaskText[];
export const resultTexts = textFields(ResultCreateBody);
/** Fields 2 to 45 of a profile; field 1, `nik`, is the account manager. */
export const profileTexts = textFields(ProfileCreateBody);

type Texts<F extends string> = { [K in F]: string };
type TextsOf<B extends TObject> = Texts<TextKeys<B["properties"]>>;

/** Who saved a record last; both "" until it is changed. Times are "YYYY-MM-DD HH:mm:ss". */
interface Audit {
  created_at: string;
  update_by: string;
  update_date: string;
}

export interface AccountsTable extends TextsOf<typeof AccountCreateBody>, Audit {
  id: Generated<number>;
  /** Login name of the account manager in charge. */
  ae: string;
  latitude: number | null;
  longitude: number | null;
  createdby: string;
  /** 1 when made, one more with every write to the row. */
  version: Generated<number>;
  /** Set when deleted; deleted accounts keep their names for the records that name them. */
  deleted_at: string | null;
}

export interface ContactsTable extends TextsOf<typeof ContactCreateBody>, Audit {
  id: Generated<number>;
  /** Stored photo key, "" for none. */
  photo: string;
  ae: string;
  account_id: number;
  createdby: string;
  /** 1 when made, one more with every write to the row. */
  version: Generated<number>;
  deleted_at: string | null;
}

export interface LeadsTable extends TextsOf<typeof LeadCreateBody>, Audit {
  id: Generated<number>;
  account_id: number;
  contact_id: number;
  ae: string;
  lead_status: string;
  /** Progress in percent. */
  annual_revenue: number;
  createdby: string;
  /** 1 when made, one more with every write to the row. */
  version: Generated<number>;
}

export interface TasksTable extends Texts<TaskText>, Audit {
  id: Generated<number>;
  /** Year first, "YYYY-MM-DD HH:mm:ss", so that text order is time order. */
  from: string;
  to: string;
  account_id: number;
  contact_id: number;
  lead_id: number | null;
  status: string;
  create_by: string;
}

export interface ResultsTable extends TextsOf<typeof ResultCreateBody> {
  id: Generated<number>;
  task_id: number;
  /** Null for a report saved without a position. */
  longitude: number | null;
  latitude: number | null;
  status: string;
  evidence: string;
  createby: string;
  create_date: string;
  created_at: string;
}

export interface ProfilesTable extends TextsOf<typeof ProfileCreateBody> {
  id: Generated<number>;
  nik: string;
  createdby: string;
  created_at: string;
}

export interface RecordTables {
  accounts: AccountsTable;
  contacts: ContactsTable;
  leads: LeadsTable;
  tasks: TasksTable;
  results: ResultsTable;
  profiles: ProfilesTable;
}

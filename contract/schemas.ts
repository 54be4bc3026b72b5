// Each operation's body and, for a read, the row its list returns, by the operation's name in
// `operations`. Kept apart from that table so that the login page, which only sends, loads no
// schema.
import {
  AccountCreateBody,
  AccountDeleteBody,
  AccountListBody,
  AccountModifyBody,
  AccountRow,
} from "./account";
import {
  ContactCreateBody,
  ContactDeleteBody,
  ContactListBody,
  ContactModifyBody,
  ContactRow,
} from "./contact";
import { LeadCreateBody, LeadListBody, LeadModifyBody, LeadRow } from "./lead";
import {
  AccountManagerRow,
  AccountManagersBody,
  LoginBody,
  LogoutBody,
  PasswordChangeBody,
} from "./login";
import { ProfileCreateBody, ProfileListBody, ProfileRow } from "./profile";
import { ParameterBody, ParameterRow, PostalAddressRow, PostalCodeBody } from "./reference";
import { ResultCreateBody, ResultListBody, ResultRow } from "./result";
import { TaskCreateBody, TaskListBody, TaskRow } from "./task";

export const operationSchemas = {
  login: { body: LoginBody },
  passwordChange: { body: PasswordChangeBody },
  logout: { body: LogoutBody },
  accountManagers: { body: AccountManagersBody, row: AccountManagerRow },
  parameter: { body: ParameterBody, row: ParameterRow },
  postalCode: { body: PostalCodeBody, row: PostalAddressRow },
  account: { body: AccountListBody, row: AccountRow },
  accountCreate: { body: AccountCreateBody },
  accountModify: { body: AccountModifyBody },
  accountDelete: { body: AccountDeleteBody },
  contact: { body: ContactListBody, row: ContactRow },
  contactCreate: { body: ContactCreateBody },
  contactModify: { body: ContactModifyBody },
  contactDelete: { body: ContactDeleteBody },
  lead: { body: LeadListBody, row: LeadRow },
  leadCreate: { body: LeadCreateBody },
  leadModify: { body: LeadModifyBody },
  task: { body: TaskListBody, row: TaskRow },
  taskCreate: { body: TaskCreateBody },
  result: { body: ResultListBody, row: ResultRow },
  resultCreate: { body: ResultCreateBody },
  profile: { body: ProfileListBody, row: ProfileRow },
  profileCreate: { body: ProfileCreateBody },
} as const;

import { accountOperations } from "./account";
import { contactOperations } from "./contact";
import type { Operation } from "./kit";
import { leadOperations } from "./lead";
import { loginOperations } from "./login";
import { profileOperations } from "./profile";
import { referenceOperations } from "./reference";
import { resultOperations } from "./result";
import { taskOperations } from "./task";

/** Every operation the server offers, each under POST /api/<path>. */
export const allOperations: readonly Operation[] = [
  ...loginOperations,
  ...referenceOperations,
  ...accountOperations,
  ...contactOperations,
  ...leadOperations,
  ...taskOperations,
  ...resultOperations,
  ...profileOperations,
];

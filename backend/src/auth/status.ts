import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { Refusal } from "../operations/kit";

export const USER_DISABLED =
  "This user is disabled and cannot sign in; ask the administrator if that is a mistake";

/** Called once the password is right, so that a stranger learns nothing about the name. */
export async function refuseDisabledUser(db: Kysely<Database>, userId: number): Promise<void> {
  const user = await db
    .selectFrom("users")
    .select("status")
    .where("id", "=", userId)
    .executeTakeFirst();
  if (user?.status === "disabled") throw new Refusal(USER_DISABLED, 403);
}

import type { Generated } from "kysely";

export interface UsersTable {
  id: Generated<number>;
  /** Login name; what records name as creator and as account manager. */
  username: string;
  /** scrypt hash with its parameters and salt, never the password. */
  password_hash: string;
  first_name: string;
  last_name: string;
  no_emp: string;
  /** "01" for account managers. */
  authorize: string;
  created_at: string;
  /** "active", or "disabled": no sign-in, no session (npm run users -- disable). */
  status: Generated<UserStatus>;
}

export type UserStatus = "active" | "disabled";

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

/** Sign-in attempts of one window; see auth/throttle.ts. */
export interface SigninCountersTable {
  scope: "name" | "name-address" | "device";
  username: string;
  /** The client address; "" for the per-name count; the device token's hash for "device". */
  address: string;
  window_start: number;
  attempts: number;
}

export interface ParametersTable {
  id: Generated<number>;
  parent: string;
  category_code: string;
  keyvalue: string;
  sort_order: number;
}

export interface PostalAddressesTable {
  id: Generated<number>;
  postcode: string;
  village: string;
  subdistrict: string;
  district: string;
  province: string;
}

/** A user's revision, less their rows in user_changes (see db/revision.ts). */
export interface UserRevisionsTable {
  username: string;
  revision: number;
}

/** One row per committed write and user whose lists it can change; added by triggers. */
export interface UserChangesTable {
  username: string;
}

/** A create's reply kept under the key it was sent with; see idempotency.ts. */
export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  /** SHA-256 of the path and the validated body. */
  request_hash: string;
  /** The reply text; null while the first request runs. */
  reply: string | null;
  /** Milliseconds since 1970. */
  created_at: number;
}

/** A device that signed in as a user; see auth/deviceTokens.ts. */
export interface DeviceTokensTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  /** Moved on by each sign-in from the device. */
  expires_at: number;
}

export interface CoreTables {
  users: UsersTable;
  sessions: SessionsTable;
  signin_counters: SigninCountersTable;
  parameters: ParametersTable;
  postal_addresses: PostalAddressesTable;
  user_revisions: UserRevisionsTable;
  user_changes: UserChangesTable;
  idempotency_keys: IdempotencyKeysTable;
  device_tokens: DeviceTokensTable;
}

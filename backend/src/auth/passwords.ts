// Passwords are kept only as scrypt hashes: "scrypt$<log2 N>$<r>$<p>$<salt>$<key>" (base64url),
// so that stored hashes keep working when the cost changes; a hash of another cost is made again
// at its next right sign-in. N = 2^15, r = 8, p = 3 costs about what N = 2^17, r = 8, p = 1 did
// (the published equivalents) at a quarter of its memory: 32 MiB a derivation instead of 128.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { type Cost, DerivationPool, memoryOf } from "./derivations";

export const PASSWORD_COST: Cost = { logN: 15, r: 8, p: 3 };
const KEY_BYTES = 32;
const SALT_BYTES = 16;

/** At most this many derivations at once (of the usual cost), the rest waiting in order. */
export const PASSWORD_CHECKS = 2;
/** Sign-ins that may wait beyond those: about 10 s of waiting at the defaults. */
export const PASSWORD_QUEUE = 150;

const budget = (concurrency: number) => concurrency * memoryOf(PASSWORD_COST);
const pool = new DerivationPool(PASSWORD_CHECKS, budget(PASSWORD_CHECKS), PASSWORD_QUEUE);

/** Sets the bounds of the derivations to come (the server's settings). */
export function boundPasswordChecks(concurrency: number, maxWaiting: number): void {
  pool.bound(concurrency, budget(concurrency), maxWaiting);
}

/** Whether sign-ins are waiting for a check: work that can wait (a new hash) leaves them room. */
export const passwordChecksWaiting = (): boolean => pool.load.waiting > 0;

/** When no further sign-in can wait its turn, the seconds after which to try again; else 0. */
export const passwordChecksBusyFor = (): number => pool.busyFor();

const derive = (password: string, salt: Buffer, cost: Cost) =>
  pool.derive(password.normalize("NFC"), salt, KEY_BYTES, cost);

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, PASSWORD_COST);
  const { logN, r, p } = PASSWORD_COST;
  return ["scrypt", logN, r, p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

/** The cost of a stored hash, or undefined when it is not one we can check. */
function costOf(parts: string[]): Cost | undefined {
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  const usable =
    parts.length === 6 &&
    parts[0] === "scrypt" &&
    logN >= 10 &&
    logN <= 20 &&
    r >= 1 &&
    r <= 32 &&
    p >= 1 &&
    p <= 16;
  return usable ? { logN, r, p } : undefined;
}

/** Whether a stored hash is of another cost than the one new hashes get. */
export function needsRehash(stored: string): boolean {
  const cost = costOf(stored.split("$"));
  return (
    cost !== undefined &&
    (cost.logN !== PASSWORD_COST.logN || cost.r !== PASSWORD_COST.r || cost.p !== PASSWORD_COST.p)
  );
}

/** A user without a usable hash (no password set yet) takes as long to refuse as any other. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  const cost = costOf(parts);
  if (!cost) return verifyAgainstDecoy(password);
  const expected = Buffer.from(parts[5], "base64url");
  const key = await derive(password, Buffer.from(parts[4], "base64url"), cost);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let decoy: Promise<string> | undefined;

/** Spends the time of a real check, so an unknown user name answers as slowly as a known one. */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(16).toString("hex"));
  await verifyPassword(password, await decoy);
  return false;
}

// The device store's keys, named once: renaming one here moves it everywhere, the Android
// build's choice of which go to the keystore included.
export const DEVICE_KEYS = {
  /** The session token of the signed-in user. */
  token: "token",
  username: "username",
  /** Names the device to the sign-in limits; "Exit" keeps it. */
  deviceToken: "device_token",
} as const;

/** The keys whose values are secrets: kept in the platform's secure store where it has one. */
export const SECRET_DEVICE_KEYS: ReadonlySet<string> = new Set([
  DEVICE_KEYS.token,
  DEVICE_KEYS.deviceToken,
]);

// What the app tells when a save cannot reach the server and waits in the outbox.
const kept = (what: string) =>
  `The server cannot be reached. The ${what} is kept in the outbox on this device and will be sent as soon as the connection returns.`;

export const KEPT = kept("record");
export const KEPT_CHANGE = kept("change");
export const KEPT_DELETE = kept("deletion");

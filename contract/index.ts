// The wire contract between the client and the server: the reply envelope and, per area, each
// operation's body in wire order and the row its list returns. Imports neither side.
export * from "./account";
export * from "./contact";
export * from "./envelope";
export * from "./fields";
export * from "./lead";
export * from "./login";
export * from "./operations";
export * from "./operationTable";
export * from "./profile";
export * from "./reference";
export * from "./result";
export * from "./schemas";
export * from "./session";
export * from "./task";
export * from "./wire";

import type { Operation } from "./kit";

export const loginOperations: Operation[] = [];

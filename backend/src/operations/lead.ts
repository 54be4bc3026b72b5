import type { Operation } from "./kit";

export const leadOperations: Operation[] = [];

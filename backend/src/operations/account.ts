import type { Operation } from "./kit";

export const accountOperations: Operation[] = [];

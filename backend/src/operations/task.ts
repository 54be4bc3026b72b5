import type { Operation } from "./kit";

export const taskOperations: Operation[] = [];

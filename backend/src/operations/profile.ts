import type { Operation } from "./kit";

export const profileOperations: Operation[] = [];

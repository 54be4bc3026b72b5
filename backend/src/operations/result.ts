import type { Operation } from "./kit";

export const resultOperations: Operation[] = [];

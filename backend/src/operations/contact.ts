import type { Operation } from "./kit";

export const contactOperations: Operation[] = [];

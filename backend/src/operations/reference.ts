import type { Operation } from "./kit";

export const referenceOperations: Operation[] = [];

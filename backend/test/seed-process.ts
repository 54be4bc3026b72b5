// One first-start seed in a process of its own, begun at the time given (ms since 1970), so that
// several of them race: node --import tsx backend/test/seed-process.ts <at>
import { openDatabase } from "../src/db/index";
import { seedIfEmpty } from "../src/seed/index";

const at = Number(process.argv[2] ?? 0);
const database = await openDatabase(process.env.DATABASE_URL ?? "");
await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
const outcome = await seedIfEmpty(database, { demo: true, demoPassword: "demo-password-1" });
console.log(JSON.stringify(outcome));
await database.close();

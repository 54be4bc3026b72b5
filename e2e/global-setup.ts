// Starts the real server for the browser tests: built client, free port, temporary database.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { startServerProcess } from "../scripts/serverProcess";
import { E2E } from "./settings";

function addUser(env: NodeJS.ProcessEnv, name: string, noEmp: string, password: string): void {
  const r = spawnSync("npx", ["tsx", "backend/src/cli/users.ts", "add", name, "--no-emp", noEmp], {
    env,
    input: `${password}\n`,
    encoding: "utf8",
  });
  if (r.status !== 0)
    throw new Error(`Could not add the test user ${name}:\n${r.stdout}${r.stderr}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync("dist/index.html")) {
    const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
    if (build.status !== 0) throw new Error("vite build failed");
  }
  const server = await startServerProcess({
    BORVAN_DEMO_PASSWORD: E2E.demoPassword,
    BORVAN_CLIENT_DIR: join(process.cwd(), "dist"),
  });
  try {
    addUser(server.env, E2E.passwordUser.name, E2E.passwordUser.noEmp, E2E.passwordUser.password);
  } catch (e) {
    await server.stop();
    throw e;
  }
  process.env.BORVAN_E2E_URL = server.base;
  return server.stop;
}

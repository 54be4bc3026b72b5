// The real server as a child process on a database of the test's choosing, with the demo user.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";

export function startServerChild(
  databaseUrl: string,
  dir: string,
  demoPassword: string,
  running: ChildProcess[],
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_URL: databaseUrl,
      BORVAN_IMAGE_DIR: join(dir, "images"),
      BORVAN_CLIENT_DIR: join(dir, "no-client"),
      BORVAN_DEMO: "on",
      BORVAN_DEMO_PASSWORD: demoPassword,
      BORVAN_LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      const m = /running at (http:\/\/[^/\s]+)\//.exec(out);
      if (m) resolve({ child, base: m[1] });
    });
    child.stderr?.on("data", (chunk) => {
      out += chunk;
    });
    child.on("exit", (code) =>
      reject(new Error(`server exited (${code}) before listening:\n${out}`)),
    );
  });
}

// The phones of bench:rush: each account manager's own loopback address and connections, the
// requests they send, and the figures gathered from them.
import { Agent, request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { userName } from "./rush-seed";

/** One account manager's phone: its own address and connections. */
export class Phone {
  readonly agent = new Agent({ keepAlive: true, maxSockets: 6 });
  token = "";
  constructor(
    readonly index: number,
    readonly password: string,
    readonly records: { account: number; contact: number },
  ) {}
  get name() {
    return userName(this.index);
  }
  get address() {
    return `127.0.0.${this.index + 2}`;
  }
}

export interface Outcome {
  status: number;
  ms: number;
  /** The decoded reply's size. */
  bytes: number;
  body: Record<string, unknown>;
}

export function post(port: number, phone: Phone, path: string, body: object): Promise<Outcome> {
  const started = performance.now();
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((done) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path: `/api/${path}`,
        agent: phone.agent,
        localAddress: phone.address,
        headers: {
          "content-type": "application/json",
          "content-length": payload.length,
          "accept-encoding": "br, gzip",
          ...(phone.token ? { "x-session-token": phone.token } : {}),
        },
        timeout: 60_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () => {
          const raw = Buffer.concat(chunks);
          const encoding = res.headers["content-encoding"];
          const plain =
            encoding === "br"
              ? brotliDecompressSync(raw)
              : encoding === "gzip"
                ? gunzipSync(raw)
                : raw;
          let parsed: Record<string, unknown> = {};
          try {
            // Only small replies are read; a list's size is all that matters here.
            if (plain.length < 4096) parsed = JSON.parse(plain.toString());
          } catch {
            parsed = {};
          }
          const ms = performance.now() - started;
          done({ status: res.statusCode ?? 0, ms, bytes: plain.length, body: parsed });
        });
      },
    );
    req.on("error", () => done({ status: 0, ms: performance.now() - started, bytes: 0, body: {} }));
    req.on("timeout", () => req.destroy());
    req.end(payload);
  });
}

export class Figures {
  readonly times = new Map<string, number[]>();
  /** Per figure, the decoded bytes of its replies in all. */
  readonly bytes = new Map<string, number>();
  errors = 0;
  add(what: string, outcome: Outcome): Outcome {
    if (outcome.status < 200 || outcome.status >= 300) this.errors++;
    const list = this.times.get(what) ?? [];
    list.push(outcome.ms);
    this.times.set(what, list);
    this.bytes.set(what, (this.bytes.get(what) ?? 0) + outcome.bytes);
    return outcome;
  }

  /** "n requests, k KiB each": what a figure is made of. */
  made(what: string): string {
    const n = this.times.get(what)?.length ?? 0;
    return `${n} requests, ${Math.round((this.bytes.get(what) ?? 0) / Math.max(1, n) / 1024)} KiB each`;
  }
  pct(what: string, p: number): number {
    const sorted = [...(this.times.get(what) ?? [])].sort((a, b) => a - b);
    if (sorted.length === 0) return Number.NaN;
    return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  }
}

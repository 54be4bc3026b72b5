// The client address the sign-in limits count by: one spelling per address, so that
// "::ffff:198.51.100.5", "198.51.100.5:1234" and "198.051.100.005" count as 198.51.100.5.
import type { FastifyRequest } from "fastify";

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function ipv4(text: string): string | undefined {
  const m = IPV4.exec(text);
  if (!m) return undefined;
  // Leading zeros are read as decimal, as forwarding proxies write them.
  const parts = m.slice(1).map(Number);
  return parts.every((p) => p <= 255) ? parts.join(".") : undefined;
}

function ipv6(text: string): string | undefined {
  if (!/^[0-9a-f:.]+$/i.test(text) || !text.includes(":")) return undefined;
  let canonical: string;
  try {
    // The URL parser writes an IPv6 address in its one canonical form.
    canonical = new URL(`http://[${text}]/`).hostname.slice(1, -1);
  } catch {
    return undefined;
  }
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonical);
  if (!mapped) return canonical;
  const [high, low] = [mapped[1], mapped[2]].map((h) => Number.parseInt(h, 16));
  return [high >> 8, high & 255, low >> 8, low & 255].join(".");
}

/** The address in one spelling, or undefined when `raw` is not an IP address (with or without port). */
export function normaliseAddress(raw: string): string | undefined {
  let text = raw.trim();
  const withPort = /^(?:\[([^\]]+)\]|([\d.]+))(?::(\d{1,5}))?$/.exec(text);
  if (withPort) {
    if (Number(withPort[3] ?? 0) > 65535) return undefined;
    text = withPort[1] ?? withPort[2];
  }
  text = text.replace(/%[\w.-]+$/, ""); // an IPv6 zone names the interface, not the client
  return ipv4(text) ?? ipv6(text);
}

/**
 * The client's address: the one Fastify takes (the socket's, or the first not trusted proxy's
 * X-Forwarded-For entry), normalised. A forwarded entry that is no address is skipped: the
 * address of the proxy that sent it counts instead.
 */
export function clientAddress(request: FastifyRequest): string {
  const chain = request.ips ?? [request.ip];
  for (let i = chain.length - 1; i >= 0; i--) {
    const address = normaliseAddress(chain[i]);
    if (address) return address;
  }
  return request.ip;
}

// The balancer of the benchmarks that run two instances.

/** The README's balancer section, on loopback and without TLS. */
export function haproxyConfig(front: number, instances: { name: string; port: number }[]): string {
  return `defaults
    mode http
    timeout connect 5s
    timeout client 60s
    timeout server 60s
    timeout http-request 10s
    timeout http-keep-alive 10s
    timeout queue 30s
    timeout check 5s
    retries 3
    option redispatch
    retry-on conn-failure

frontend borvan_http
    bind 127.0.0.1:${front}
    option forwardfor
    default_backend borvan

backend borvan
    balance roundrobin
    option httpchk GET /api/health
    http-check expect status 200
${instances.map((i) => `    server ${i.name} 127.0.0.1:${i.port} check inter 2s fall 2 rise 2`).join("\n")}
`;
}

// The last step of a reply: the chosen bytes on the wire, with the encoding they are in.
import type { FastifyReply } from "fastify";
import type { Encoding } from "./encoding";

export function send(reply: FastifyReply, encoding: Encoding | undefined, bytes: Buffer) {
  if (encoding) reply.header("content-encoding", encoding);
  return reply.send(bytes);
}

// What every route group answers alike: plain-text errors and the request's own origin.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { publicOrigin, type OriginRules } from '../public_origin';

/** The address answers name this server by: never a Host header that names another one. */
export function origin(req: FastifyRequest, rules: OriginRules): string {
  const host = req.host as string | undefined;
  const { localAddress, localPort } = req.socket;
  return publicOrigin({ host, protocol: req.protocol, localAddress, localPort }, rules);
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

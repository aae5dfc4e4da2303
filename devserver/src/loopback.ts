import type { FastifyReply, FastifyRequest } from 'fastify';

/** Development peeks (issued codes, received reports) answer on loopback only. */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const ip = request.socket.remoteAddress ?? '';
  const isLoopback = ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
  if (!isLoopback) await reply.code(404).send({ detail: 'not found' });
}

import type { FastifyReply, FastifyRequest } from 'fastify';

// This machine, as a connecting address and as a Host header. A web page can
// point a name of its own at 127.0.0.1 (DNS rebinding), so the address alone
// does not tell that the caller meant this machine: the Host header must name it too.

export function isLoopbackAddress(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/** The name part of a Host header: "localhost:8080" → "localhost", "[::1]:80" → "[::1]". */
export function hostnameOf(host: string): string {
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(host.trim().toLowerCase());
  return match?.[1] ?? '';
}

export function isLoopbackName(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

export const isLoopbackHost = (host: string): boolean => isLoopbackName(hostnameOf(host));

/** Development peeks (issued codes, received reports) answer this machine only. */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const fromHere = isLoopbackAddress(request.socket.remoteAddress ?? '');
  if (!fromHere || !isLoopbackHost(request.headers.host ?? '')) {
    await reply.code(404).send({ detail: 'not found' });
  }
}

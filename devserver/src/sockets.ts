import type { FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';

/**
 * Serves WebSockets at `path` on the app's own HTTP server, each message at
 * most `maxPayload` bytes; every socket is closed when the app closes.
 */
export function serveSockets(
  app: FastifyInstance,
  path: string,
  maxPayload: number,
  serve: (ws: WebSocket, url: URL) => void,
): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload });

  app.server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== path) return;
    wss.handleUpgrade(request, socket, head, (ws) => {
      // On a bad or oversized frame ws closes the socket itself; unheard, the
      // error would end the whole process.
      ws.on('error', () => {});
      serve(ws, url);
    });
  });

  // Before the HTTP server closes, which would otherwise wait on open sockets.
  app.addHook('preClose', async () => {
    for (const ws of wss.clients) ws.terminate();
    wss.close();
  });
}

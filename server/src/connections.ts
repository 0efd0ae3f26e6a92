// Guards of the connection table: one client may hold only a share of it, and the answers Node
// writes itself to a broken request carry the same headers as every other answer.
import http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

/** The first four groups of an IPv6 address, which one client (one /64 network) is given. */
function prefix64(address: string): string {
  const [head, tail] = address.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** The name a client's connections are counted under: its IPv4 address or its IPv6 /64. */
export function clientKey(address: string): string {
  const plain = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1];
  return net.isIPv6(plain) ? prefix64(plain) : plain;
}

/**
 * Refuses (closes at once) a connection whose client already holds `perClient`, so that one
 * address flooding the server with idle or trickling connections leaves the rest of the table
 * to others. Counted from the TCP connection on, before any TLS handshake.
 */
export function limitConnectionsPerClient(server: net.Server, perClient: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    if (socket.remoteAddress === undefined) return; // already gone
    const key = clientKey(socket.remoteAddress);
    const held = open.get(key) ?? 0;
    if (held >= perClient) {
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

const CLIENT_ERROR_STATUS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
};

/**
 * What Node would answer to a request it could not parse or that came too slowly (400, 408, 413,
 * 431), with `headers` added, and the connection closed: its bytes can no longer be trusted.
 */
export function answerClientError(
  error: Error & { code?: string },
  socket: Duplex,
  headers: Record<string, string>,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400;
  // an answer already under way cannot be replaced
  const started = (socket as Duplex & { _httpMessage?: http.ServerResponse })._httpMessage?.headersSent;
  if (socket.writable && !started) {
    const body = http.STATUS_CODES[status] ?? 'Bad Request';
    const lines = [
      `HTTP/1.1 ${status} ${body}`,
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
      'content-type: text/plain; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
    ];
    socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
  }
  // as Node itself does: the answer is written, then the connection goes
  socket.destroy(error);
}

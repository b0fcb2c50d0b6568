// What a server sends over its connections: the requests it was asked, the bytes
// it wrote (headers and bodies as they went out, compressed where they were) and
// whether any request is under way, so a benchmark can tell when a visit's network
// has gone quiet. Counted on the server, it sees every request of a visit, the
// service worker's own fetches included, which a page's events do not report.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface Traffic {
  /** Counts from now on. */
  reset(): void;
  requests(): number;
  bytes(): number;
  /** Milliseconds since the last request started or ended; 0 while one is under way. */
  quietMs(): number;
}

export function watchTraffic(server: Server): Traffic {
  const open = new Set<Socket>();
  let closedBytes = 0;
  let baseline = 0;
  let requests = 0;
  let underWay = 0;
  let lastChange = performance.now();
  const written = () => closedBytes + [...open].reduce((sum, socket) => sum + socket.bytesWritten, 0);

  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });
  server.on('request', (_request, response) => {
    requests += 1;
    underWay += 1;
    lastChange = performance.now();
    response.once('close', () => {
      underWay -= 1;
      lastChange = performance.now();
    });
  });

  return {
    reset() {
      baseline = written();
      requests = 0;
    },
    requests: () => requests,
    bytes: () => written() - baseline,
    quietMs: () => (underWay > 0 ? 0 : performance.now() - lastChange),
  };
}

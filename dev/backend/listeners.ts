import { createServer, type Socket } from 'node:net';

/** A loopback port that refuses connections: bound once, then closed again. */
export const refusingPort = (host = '127.0.0.1'): Promise<number> => freePort(host);

const hostInUrl = (host: string) => (host.includes(':') ? `[${host}]` : host);

/** A loopback port that is free now (and refuses connections until someone listens on it). */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface SilentServer {
  origin: string;
  port: number;
  /** Connections accepted so far. */
  connections(): number;
  close(): Promise<void>;
}

/** A server that accepts connections and never answers, for time-out paths. */
export function silentServer(host = '127.0.0.1'): Promise<SilentServer> {
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server = createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      resolve({
        origin: `http://${hostInUrl(host)}:${port}`,
        port,
        connections: () => accepted,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

export interface ExtraListeners {
  /** An origin whose port refuses connections. */
  refusingOrigin: string;
  refusingPort: number;
  /** An origin that accepts and never answers. */
  silent: SilentServer;
  close(): Promise<void>;
}

/** Both kinds of broken API domain at once, so one configuration can list several domains. */
export async function openExtraListeners(host = '127.0.0.1'): Promise<ExtraListeners> {
  const port = await refusingPort(host);
  const silent = await silentServer(host);
  return {
    refusingOrigin: `http://${hostInUrl(host)}:${port}`,
    refusingPort: port,
    silent,
    close: () => silent.close(),
  };
}

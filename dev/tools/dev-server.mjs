// The client's development server, run by npm start in its own process: tells the start script its
// address once it listens. Vite's own handler closes it on SIGTERM.
import './end-with-parent.mjs';
import { createServer } from 'vite';

const server = await createServer({ server: { host: '127.0.0.1' } });
await server.listen();
// The port Vite got: the configured one, or the next free one when that was taken.
const { port } = server.httpServer.address();
process.send?.({ url: server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/` });

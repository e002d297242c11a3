// The client's development server, run by npm start in its own process: tells the start script its
// address. Vite's own handler closes it on SIGTERM.
import './end-with-parent.mjs';
import { createServer } from 'vite';

const server = await createServer({ server: { host: '127.0.0.1' } });
await server.listen();
process.send?.({ url: server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/' });

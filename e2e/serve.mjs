// Serves an exported web build with an SPA fallback: node e2e/serve.mjs <dir> <port>
import { serveStatic } from './lib/static-server.mjs';

const [dir = 'dist', port = '8081'] = process.argv.slice(2);
const { url } = await serveStatic(dir, { port: Number(port) });
console.log(`Web app: ${url}`);

// Serves an exported web build as `npm run app` does (precompressed, cached, SPA fallback): node e2e/serve.mjs <dir> <port>
import { precompress } from '../scripts/precompress.mjs';
import { serveStatic } from './lib/static-server.mjs';

const [dir = 'dist', port = '8081'] = process.argv.slice(2);
precompress(dir);
const { url } = await serveStatic(dir, { port: Number(port) });
console.log(`Web app: ${url}`);

// Copies pdf.js's worker next to the web app so the viewer can start it from
// "/pdf.worker.min.mjs". Run after every install: the worker must come from
// the same pdfjs-dist version as the library bundled into the app.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules', 'pdfjs-dist', 'build', 'pdf.worker.min.mjs');
const target = join(root, 'public', 'pdf.worker.min.mjs');

if (!existsSync(source)) {
  // A partial install (e.g. production-only tools) must not fail on this step.
  console.warn(`copy-pdf-worker: ${source} not found; the web certificate preview will not load.`);
  process.exit(0);
}
mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
console.log(`copy-pdf-worker: ${target}`);

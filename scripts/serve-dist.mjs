// Serves the production build with the single-page fallback, and a settings.js that points the app at
// the stand-in backend given in QV_SETTINGS (JSON), so tests never hit the build's defaults.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(process.env.DIST_DIR ?? 'dist/app/browser');
const port = Number(process.env.APP_PORT ?? 8100);
const settings = process.env.QV_SETTINGS ?? '';
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

// The build's policy (its meta tag) with the loopback origins added where the stand-in's addresses are
// used: this server only ever runs the build against a local stand-in backend. The same policy goes out
// as a header and replaces the meta tag, so the two never disagree.
const LOCAL = 'http://127.0.0.1:* http://localhost:*';
const LOCAL_DIRECTIVES = new Set(['script-src', 'style-src', 'img-src', 'font-src', 'connect-src', 'frame-src', 'form-action']);
const CSP_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

function localPolicy(policy) {
  return policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => (LOCAL_DIRECTIVES.has(d.split(/\s+/)[0]) ? `${d} ${LOCAL}` : d))
    .join('; ');
}

async function html(file) {
  const page = await readFile(file, 'utf8');
  const m = CSP_META.exec(page);
  if (!m) return { page, policy: '' };
  const policy = localPolicy(m[1].replace(/&#39;|&apos;/g, "'"));
  return { page: page.replace(CSP_META, `<meta http-equiv="Content-Security-Policy" content="${policy}">`), policy };
}

createServer((req, res) => {
  serve(req, res).catch((e) => {
    // One bad request must not take the server down with the whole test run.
    console.error(`${req.url}:`, e);
    if (!res.headersSent) res.writeHead(500);
    res.end();
  });
}).listen(port, '127.0.0.1', () => console.log(`App build served at http://localhost:${port}`));

async function serve(req, res) {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let path;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end('Bad request');
    return;
  }
  if (path === '/settings.js' && settings) {
    res.writeHead(200, { 'Content-Type': 'application/javascript', 'Cache-Control': 'no-store' });
    res.end(`window.QV_SETTINGS = Object.assign(${settings}, window.QV_SETTINGS || {});`);
    return;
  }
  const file = normalize(join(root, path));
  // The separator matters: a sibling folder such as browser-old shares the root's prefix.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  let target = file;
  try {
    if (!(await stat(target)).isFile()) target = join(root, 'index.html');
  } catch {
    // Unknown paths with no extension are app routes; missing files are real 404s.
    target = extname(path) ? '' : join(root, 'index.html');
  }
  if (!target) {
    res.writeHead(404).end('Not found');
    return;
  }
  const type = types[extname(target)] ?? 'application/octet-stream';
  if (extname(target) === '.html') {
    const { page, policy } = await html(target);
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache', ...(policy ? { 'Content-Security-Policy': policy } : {}) });
    res.end(page);
    return;
  }
  if (target === join(root, 'ngsw.json')) {
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    res.end(await workerManifest(target));
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
  res.end(await readFile(target));
}

/** The service worker checks each file against its hash: the rewritten index.html gets its own. */
async function workerManifest(file) {
  const manifest = JSON.parse(await readFile(file, 'utf8'));
  if (manifest.hashTable?.['/index.html']) {
    const { page } = await html(join(root, 'index.html'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  }
  return JSON.stringify(manifest);
}

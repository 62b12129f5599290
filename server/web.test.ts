/*
 * Writes a small made-up web export to a temporary folder, runs the post-export compression over
 * it and starts a server on that folder. The cases then send raw GETs and compare status, headers
 * and undecoded bodies with the files on disk. Folder and server are set up once and shared; no
 * case changes either, so the cases can run in any order. The setup itself is ordered: files
 * first, then their compression, then the server.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { comprimeExport } from '../scripts/post-export';
import { arrancaProceso, type Proceso } from './prueba/proceso';

// The web build over real HTTP: precompressed copies by Accept-Encoding, cache headers by kind.

const HASH = 'd5dc5515eb5f26078886a6287039ebdd';
/**
 * The hash in the name is what the cache cases turn on: the three hashed paths expect a long-lived
 * header, while `/sw.js` and the page expect `no-cache`.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FUENTE = `/assets/fonts/Iconos.${HASH}.ttf`;
const IMAGEN = `/assets/icon/app_icon.${HASH}.png`;
/**
 * The 200 repeats make about 2,400 bytes of very regular text, so a compressed copy is sure to be
 * smaller than the page, as the length check below needs.
 */
const PAGINA = `<!doctype html><html lang="es-MX"><title>Tarvi Control</title>${'<p>Tarvi</p>'.repeat(200)}`;

let dir: string;
let srv: Proceso;

/**
 * Paths start with a slash as in a URL; `join` still puts them under `dir`, so `/index.html`
 * becomes `index.html` inside the temporary folder. Parent folders are made as needed, and
 * existing ones raise no error.
 */
function escribe(ruta: string, datos: string | Buffer) {
  mkdirSync(dirname(join(dir, ruta)), { recursive: true });
  writeFileSync(join(dir, ruta), datos);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarvi-web-'));
  escribe('/index.html', PAGINA);
  escribe(BUNDLE, 'console.log("Tarvi Control");\n'.repeat(500));
  escribe(FUENTE, Buffer.alloc(4096, 7));
  // 2,000 equal bytes would shrink very well, so the plain reply expected for this image has to
  // come from its kind, not from a copy that turned out no smaller.
  escribe(IMAGEN, Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(2000).fill(3)]));
  escribe('/sw.js', 'self.addEventListener("fetch", () => {});\n'.repeat(40));
  // Must follow the last `escribe`: a file written later would have no compressed copy to
  // negotiate.
  await comprimeExport(dir);
  srv = await arrancaProceso({ TARVI_WEB: dir });
}, 30_000);
afterAll(async () => {
  // The server stops before its folder is deleted, so it is never left running on missing files.
  await srv.para();
  rmSync(dir, { recursive: true, force: true });
});

type Crudo = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  cuerpo: Buffer;
};

/** A GET whose body stays as sent: fetch would decompress it. */
function get(ruta: string, headers: Record<string, string> = {}): Promise<Crudo> {
  const url = new URL(srv.origen);
  return new Promise((ok, falla) => {
    // `http.request` adds no `Accept-Encoding` of its own, so empty `headers` really test a client
    // that sends none. With `agent: false` each request gets its own connection, and none stays
    // pooled when the server is stopped.
    const r = request(
      { host: url.hostname, port: url.port, path: ruta, headers, agent: false },
      (res) => {
        // Chunks are kept as buffers and joined once at the end; turning them into strings would
        // corrupt compressed bytes.
        const trozos: Buffer[] = [];
        res.on('data', (b: Buffer) => trozos.push(b));
        res.on('end', () =>
          ok({ status: res.statusCode!, headers: res.headers, cuerpo: Buffer.concat(trozos) }),
        );
      },
    );
    // Only a failed connection rejects. A 404 resolves like any other reply, so the cases can
    // check its status.
    r.on('error', falla);
    r.end();
  });
}

/**
 * The expected bytes, read from disk. `/` needs its own mapping because joined to `dir` it would
 * name the folder, which can't be read as a file.
 */
const plano = (ruta: string) => readFileSync(join(dir, ruta === '/' ? 'index.html' : ruta));

describe('content negotiation', () => {
  // Each row gives the expected encoding, the header sent, the path and the matching decoder. In
  // the first row brotli wins although it is listed last; in the third the weights say the same, 1
  // against 0.5.
  it.each<[string, string, string, (b: Buffer) => Buffer]>([
    ['br', 'gzip, deflate, br', BUNDLE, brotliDecompressSync],
    ['gzip', 'gzip, deflate', BUNDLE, gunzipSync],
    ['br', 'br;q=1, gzip;q=0.5', '/', brotliDecompressSync],
    ['gzip', 'gzip', FUENTE, gunzipSync],
    ['br', 'br', '/sw.js', brotliDecompressSync],
  ])(
    'sends %s for Accept-Encoding "%s" on %s, the same bytes once decompressed',
    async (codificacion, acepta, ruta, descomprime) => {
      const r = await get(ruta, { 'Accept-Encoding': acepta });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(codificacion);
      // Without `Vary`, a shared cache could hand a brotli body to a client that can't decode it.
      // The plain replies below need it for the same reason.
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(r.cuerpo.length).toBeLessThan(plano(ruta).length);
      expect(descomprime(r.cuerpo).equals(plano(ruta))).toBe(true);
    },
  );

  it.each([
    [BUNDLE, undefined, 'javascript'],
    [BUNDLE, 'identity', 'javascript'],
    ['/', undefined, 'text/html'],
    [IMAGEN, 'br, gzip', 'image/png'],
  ])('sends the plain file of %s for Accept-Encoding %s', async (ruta, acepta, tipo) => {
    const r = await get(ruta, acepta ? { 'Accept-Encoding': acepta } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-type']).toContain(tipo);
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.cuerpo.equals(plano(ruta))).toBe(true);
  });

  it('keeps the type of the plain file on a compressed copy', async () => {
    const r = await get(BUNDLE, { 'Accept-Encoding': 'br' });
    // A type worked out from the copy's own `.br` ending would fail here.
    expect(r.headers['content-type']).toContain('javascript');
  });

  it.each([`${BUNDLE}.br`, `${BUNDLE}.gz`, '/index.html.gz'])(
    'does not serve the copy %s by its own name',
    async (ruta) => {
      const r = await get(ruta);
      expect(r.status).toBe(404);
    },
  );
});

describe('cache headers by kind', () => {
  // 31,536,000 seconds are 365 days of 86,400. Such a header suits only names that change with
  // their content; under `no-cache` a stored copy must be checked with the server before each
  // reuse.
  const INMUTABLE = 'public, max-age=31536000, immutable';
  it.each([
    [BUNDLE, 'br', INMUTABLE],
    [BUNDLE, undefined, INMUTABLE],
    [FUENTE, 'gzip', INMUTABLE],
    [IMAGEN, undefined, INMUTABLE],
    ['/', 'br', 'no-cache'],
    ['/index.html', undefined, 'no-cache'],
    ['/usuarios/editar', 'gzip', 'no-cache'],
    ['/sw.js', undefined, 'no-cache'],
  ])('%s (Accept-Encoding %s): %s', async (ruta, acepta, cache) => {
    const r = await get(ruta, acepta ? { 'Accept-Encoding': acepta } : {});
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('answers the SPA fallback with the page itself, compressed', async () => {
    const r = await get('/dashboard', { 'Accept-Encoding': 'br' });
    expect(r.headers['content-type']).toContain('text/html');
    expect(brotliDecompressSync(r.cuerpo).equals(plano('/'))).toBe(true);
  });

  // The first path has the shape of `BUNDLE`, 32 hex digits included, but no file behind it.
  // Falling back to the page here would make a browser run HTML as a script.
  it.each([`/_expo/static/js/web/index-${'0'.repeat(32)}.js`, '/assets/nada.png'])(
    'answers a missing file %s with a 404, not the page',
    async (ruta) => {
      const r = await get(ruta);
      expect(r.status).toBe(404);
      expect(JSON.parse(r.cuerpo.toString()).ok).toBe(false);
    },
  );
});

describe('conditional requests', () => {
  it.each([undefined, 'br', 'gzip'])(
    'index.html with Accept-Encoding %s: 304 for its ETag, 200 once the ETag is another',
    async (acepta) => {
      const base: Record<string, string> = acepta ? { 'Accept-Encoding': acepta } : {};
      const primera = await get('/', base);
      const etag = String(primera.headers.etag);
      expect(etag).toBeTruthy();
      const segunda = await get('/', { ...base, 'If-None-Match': etag });
      expect(segunda.status).toBe(304);
      expect(segunda.cuerpo.length).toBe(0);
      // The 304 repeats the header, so the stored page goes on being checked on later visits.
      expect(segunda.headers['cache-control']).toBe('no-cache');
      const otra = await get('/', { ...base, 'If-None-Match': '"otra"' });
      expect(otra.status).toBe(200);
    },
  );

  it('gives the plain and the compressed page different ETags', async () => {
    const [a, b, c] = await Promise.all([
      get('/'),
      get('/', { 'Accept-Encoding': 'br' }),
      get('/', { 'Accept-Encoding': 'gzip' }),
    ]);
    // Three distinct values: an ETag shared between encodings could confirm a stored body that
    // differs from the one now negotiated.
    expect(new Set([a.headers.etag, b.headers.etag, c.headers.etag]).size).toBe(3);
  });
});

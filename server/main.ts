import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildApp } from './app';
import { PERSONAS, SUCURSALES } from './catalogo';
import { fechaHoraTexto } from './fechas';
import { avisoDeReloj, relojDelAjuste } from './reloj';

/** TARVI_RELOJ: a local date-time the server's clock starts at and runs on from; read after TZ. */
function leeReloj(): (() => Date) | undefined {
  return relojDelAjuste(process.env.TARVI_RELOJ);
}

// Settings come from the environment, each with a default fit for `npm start` on one machine.
async function main() {
  // The restaurants keep Mexico City time; business days and "now" follow it unless TZ says
  // otherwise (Node re-reads TZ when it is assigned).
  process.env.TZ ||= 'America/Mexico_City';
  const reloj = leeReloj();
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST || '127.0.0.1';
  const dbPath = resolve(process.env.TARVI_DB || '.data/tarvi-demo.db');
  const demoClave = process.env.TARVI_DEMO_CLAVE || 'tarvi2026';
  const simula = process.env.TARVI_SIMULA !== '0';
  const web = process.env.TARVI_WEB ?? (existsSync('dist') ? 'dist' : '');
  const staticDir = web && existsSync(web) ? resolve(web) : null;

  const nuevo = !existsSync(dbPath);
  if (nuevo) console.log(`Creando y sembrando la base de datos demo en ${dbPath} …`);
  const historiaDias = process.env.TARVI_HISTORIA_DIAS
    ? Number(process.env.TARVI_HISTORIA_DIAS)
    : undefined;
  // TARVI_LOG=debug adds a line per request; TARVI_CORS=1 or 0 forces the dev origins on or off.
  const nivelLog = process.env.TARVI_LOG === 'debug' ? 'debug' : 'info';
  const cors = process.env.TARVI_CORS;
  const corsDev = cors === '1' ? true : cors === '0' ? false : undefined;
  const app = await buildApp({
    dbPath,
    demoClave,
    simula,
    staticDir,
    logger: true,
    nivelLog,
    corsDev,
    historiaDias,
    ahora: reloj,
  });
  await app.listen({ port, host });
  const addr = app.server.address();
  const puerto = typeof addr === 'object' && addr ? addr.port : port;

  const linea = (p: (typeof PERSONAS)[number]) =>
    `  ${p.email.padEnd(24)} ${p.nombre.padEnd(15)} ` +
    p.en.map((a) => `${a.rol} en ${SUCURSALES[a.sucursal]!.nombre}`).join(', ');
  console.log(
    [
      `Tarvi demo listening on http://${host}:${puerto}`,
      `API: http://${host}:${puerto}/api/control/`,
      staticDir ? `Web: ${staticDir}` : 'Web: sin build web (npm run build:web)',
      `Base de datos: ${dbPath}${simula ? ' · simulación activa' : ''}`,
      ...(reloj ? [`Reloj (TARVI_RELOJ): ${fechaHoraTexto(reloj())}, y sigue corriendo`] : []),
      `Cuentas demo (contraseña "${demoClave}"):`,
      ...PERSONAS.slice(0, 4).map(linea),
    ].join('\n'),
  );

  const aviso = reloj && avisoDeReloj(app.db, reloj());
  if (aviso) console.warn(aviso);

  let cerrando = false;
  const cierra = () => {
    if (cerrando) return;
    cerrando = true;
    // A client that holds its request open must not hold up the stop.
    setTimeout(() => process.exit(1), 3000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', cierra);
  process.once('SIGTERM', cierra);
  // Started by scripts/start.mjs: stop too when it is gone without the chance to stop us.
  const padre = Number(process.env.TARVI_PADRE);
  if (padre > 0) {
    setInterval(() => {
      try {
        process.kill(padre, 0);
      } catch {
        cierra();
      }
    }, 1000).unref();
  }
}

main().catch((err) => {
  console.error('No se pudo iniciar el servidor demo:', err instanceof Error ? err.message : err);
  process.exit(1);
});

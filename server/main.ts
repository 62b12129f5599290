import { leeAjustes } from './ajustes';
import { buildApp } from './app';
import { PERSONAS, SUCURSALES } from './catalogo';
import { fechaHoraTexto } from './fechas';
import { avisoDeReloj, relojDelAjuste } from './reloj';
import { preparaBase } from './sembrar';

async function main() {
  const ajustes = leeAjustes();
  // The restaurants keep Mexico City time; business days and "now" follow it unless TZ says
  // otherwise (Node re-reads TZ when it is assigned).
  process.env.TZ = ajustes.zonaHoraria;
  // TARVI_RELOJ is a local time, so it is read once TZ is set.
  const reloj = relojDelAjuste(ajustes.reloj);
  const { puerto: port, host, db: dbPath, demoClave, simula, web: staticDir } = ajustes;

  preparaBase(dbPath, {
    clave: demoClave,
    historiaDias: ajustes.historiaDias,
    ahora: reloj ? reloj() : new Date(),
    aviso: (linea) => console.log(linea),
  });
  const app = await buildApp({
    dbPath,
    simula,
    staticDir,
    logger: true,
    nivelLog: ajustes.nivelLog,
    corsDev: ajustes.corsDev,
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
  const padre = ajustes.padre;
  if (padre !== null) {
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
  console.error(
    `No se pudo iniciar el servidor demo: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});

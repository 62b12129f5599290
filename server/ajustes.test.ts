/*
 * Calls leeAjustes with literal environments and compares what comes back, so the cases state the
 * accepted values, the defaults and the exact Spanish refusals. The refusal table sets one bad
 * variable per case and leaves the rest at their defaults. The last test runs server/main.ts in a
 * child process, because its exit code and stderr are only visible from outside.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { ErrorAjuste, leeAjustes } from './ajustes';

// The settings are read and checked in one place; a bad one stops the start with its name.

it('gives the defaults for an empty environment', () => {
  // A partial match: `web` depends on whether a dist directory exists where the tests run, so it
  // is left out here.
  expect(leeAjustes({})).toMatchObject({
    puerto: 8787,
    host: '127.0.0.1',
    db: resolve('.data/tarvi-demo.db'),
    demoClave: 'tarvi2026',
    simula: true,
    historiaDias: undefined,
    zonaHoraria: 'America/Mexico_City',
    nivelLog: 'info',
    corsDev: undefined,
    padre: null,
  });
});

it('reads every setting', () => {
  // TARVI_WEB is the exception to "empty means unset": its empty string skips the search for dist
  // and gives null. `reloj` is undefined here, which toEqual treats as absent.
  expect(
    leeAjustes({
      PORT: '0',
      HOST: '0.0.0.0',
      TARVI_DB: '/tmp/x/demo.db',
      TARVI_DEMO_CLAVE: 'otra',
      TARVI_SIMULA: '0',
      TARVI_WEB: '',
      TARVI_HISTORIA_DIAS: '30',
      TZ: 'UTC',
      TARVI_LOG: 'debug',
      TARVI_CORS: '1',
      TARVI_PADRE: '1234',
    }),
  ).toEqual({
    puerto: 0,
    host: '0.0.0.0',
    db: '/tmp/x/demo.db',
    demoClave: 'otra',
    simula: false,
    web: null,
    historiaDias: 30,
    zonaHoraria: 'UTC',
    nivelLog: 'debug',
    corsDev: true,
    padre: 1234,
  });
});

// 70000 passes the digits pattern and fails the range; -1 and 80.5 fail the pattern, become NaN
// and so fail both comparisons.
it.each([
  ['PORT', 'abc', 'debe ser un número de puerto de 0 a 65535 (0: uno libre)'],
  ['PORT', '70000', 'debe ser un número de puerto de 0 a 65535 (0: uno libre)'],
  ['PORT', '-1', 'debe ser un número de puerto de 0 a 65535 (0: uno libre)'],
  ['PORT', '80.5', 'debe ser un número de puerto de 0 a 65535 (0: uno libre)'],
  [
    'HOST',
    'mi equipo',
    'debe ser una dirección IP o un nombre de equipo, como 127.0.0.1 o 0.0.0.0',
  ],
  ['TARVI_SIMULA', 'no', 'debe ser 1 (simulación activa) o 0'],
  ['TARVI_HISTORIA_DIAS', '0', 'debe ser un número de días de 1 a 3650'],
  ['TARVI_HISTORIA_DIAS', 'mucho', 'debe ser un número de días de 1 a 3650'],
  ['TZ', 'Marte/Olympus', 'debe ser una zona horaria conocida, como America/Mexico_City'],
  ['TARVI_LOG', 'verbose', 'debe ser debug, info o warn'],
  ['TARVI_CORS', 'si', 'debe ser 1 (con CORS) o 0 (sin CORS)'],
  ['TARVI_PADRE', 'x', 'debe ser el número de un proceso'],
])('refuses %s=%s', (nombre, valor, que) => {
  const lee = () => leeAjustes({ [nombre]: valor });
  expect(lee).toThrow(ErrorAjuste);
  expect(lee).toThrow(`El ajuste ${nombre}="${valor}" no es válido: ${que}.`);
});

it('stops the server before it starts, with the message and no stack', () => {
  // On timeout spawnSync kills the child and status is null, so a server that did start fails the
  // test.
  const r = spawnSync(
    process.execPath,
    [resolve(__dirname, '../node_modules/tsx/dist/cli.mjs'), 'server/main.ts'],
    {
      cwd: resolve(__dirname, '..'),
      env: { ...process.env, PORT: 'abc', TARVI_DB: '/nonexistent/never.db' },
      encoding: 'utf8',
      timeout: 20_000,
    },
  );
  expect(r.status).toBe(1);
  // Compared whole, so one extra line on stderr fails it.
  expect(r.stderr.trim()).toBe(
    'No se pudo iniciar el servidor demo: El ajuste PORT="abc" no es válido: ' +
      'debe ser un número de puerto de 0 a 65535 (0: uno libre).',
  );
});

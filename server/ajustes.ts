import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

// The server's settings, all read from the environment here and checked, each with a default fit
// for `npm start` on one machine. A bad value stops the start with a Spanish message that names
// the setting, the value and what it takes.

export type Ajustes = {
  puerto: number;
  host: string;
  /** Absolute path of the SQLite file. */
  db: string;
  demoClave: string;
  simula: boolean;
  /** Absolute path of the web build's directory, or null for none. */
  web: string | null;
  /** Days of seeded history; undefined for the seed's default (13 months). */
  historiaDias: number | undefined;
  zonaHoraria: string;
  nivelLog: 'debug' | 'info' | 'warn';
  /** Forces CORS for the Expo dev origins on or off; undefined: on only without a web build. */
  corsDev: boolean | undefined;
  /** TARVI_RELOJ as given: a local date-time the clock starts at (read once TZ is set). */
  reloj: string | undefined;
  /** The `npm start` process that started the server (set by scripts/start.mjs). */
  padre: number | null;
};

export class ErrorAjuste extends Error {}

const MAX_HISTORIA_DIAS = 3650;

/** The settings of `env`; throws ErrorAjuste for the first bad value. */
export function leeAjustes(env: Record<string, string | undefined> = process.env): Ajustes {
  // An empty value counts as unset, as a shell's `PORT= npm start` means.
  const valor = (nombre: string) => (env[nombre] === '' ? undefined : env[nombre]);
  const falla = (nombre: string, que: string): never => {
    throw new ErrorAjuste(`El ajuste ${nombre}="${env[nombre]}" no es válido: ${que}.`);
  };
  const entero = (nombre: string, min: number, max: number, que: string) => {
    const v = valor(nombre);
    if (v === undefined) return undefined;
    const n = /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN;
    return n >= min && n <= max ? n : falla(nombre, que);
  };
  const opcion = <T extends string>(nombre: string, opciones: readonly T[], que: string) => {
    const v = valor(nombre);
    if (v === undefined) return undefined;
    return (opciones as readonly string[]).includes(v) ? (v as T) : falla(nombre, que);
  };

  const puerto = entero(
    'PORT',
    0,
    65535,
    'debe ser un número de puerto de 0 a 65535 (0: uno libre)',
  );
  const host = valor('HOST');
  if (host !== undefined && !/^[\w.:[\]-]+$/.test(host)) {
    falla('HOST', 'debe ser una dirección IP o un nombre de equipo, como 127.0.0.1 o 0.0.0.0');
  }
  const zonaHoraria = valor('TZ') ?? 'America/Mexico_City';
  try {
    new Intl.DateTimeFormat('es-MX', { timeZone: zonaHoraria });
  } catch {
    falla('TZ', 'debe ser una zona horaria conocida, como America/Mexico_City');
  }
  const web = env.TARVI_WEB ?? (existsSync('dist') ? 'dist' : '');
  const cors = opcion('TARVI_CORS', ['0', '1'], 'debe ser 1 (con CORS) o 0 (sin CORS)');

  return {
    puerto: puerto ?? 8787,
    host: host ?? '127.0.0.1',
    db: resolve(valor('TARVI_DB') ?? '.data/tarvi-demo.db'),
    demoClave: valor('TARVI_DEMO_CLAVE') ?? 'tarvi2026',
    simula: opcion('TARVI_SIMULA', ['0', '1'], 'debe ser 1 (simulación activa) o 0') !== '0',
    web: web && existsSync(web) ? resolve(web) : null,
    historiaDias: entero(
      'TARVI_HISTORIA_DIAS',
      1,
      MAX_HISTORIA_DIAS,
      `debe ser un número de días de 1 a ${MAX_HISTORIA_DIAS}`,
    ),
    zonaHoraria,
    nivelLog:
      opcion('TARVI_LOG', ['debug', 'info', 'warn'], 'debe ser debug, info o warn') ?? 'info',
    corsDev: cors === undefined ? undefined : cors === '1',
    reloj: valor('TARVI_RELOJ'),
    padre: entero('TARVI_PADRE', 1, 2 ** 31 - 1, 'debe ser el número de un proceso') ?? null,
  };
}

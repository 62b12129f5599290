/*
 * Opens the SQLite file and decorates the Fastify instance with it, with the repositories built
 * over it and with the clock. `global` puts the decorators on the registering instance itself,
 * which is how `main` can read `app.db`. The repositories share one connection.
 */
import type { FastifyInstance } from 'fastify';

import { abreDb, type Db } from '../db';
import { repoCuentas } from '../repos/cuentas';
import { repoDashboard } from '../repos/dashboard';
import { repoDescuentos } from '../repos/descuentos';
import { repoVentas } from '../repos/ventas';
import { global } from './global';

export type Repos = {
  cuentas: ReturnType<typeof repoCuentas>;
  ventas: ReturnType<typeof repoVentas>;
  dashboard: ReturnType<typeof repoDashboard>;
  descuentos: ReturnType<typeof repoDescuentos>;
};

/**
 * Types only: the values exist once the plugin below has run its `decorate` calls.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repos;
    reloj: () => Date;
  }
}

/** The SQLite file with its repositories, and the clock, for the whole instance. */
export const baseDatos = global(
  'base-datos',
  async (app: FastifyInstance, o: { ruta: string; reloj: () => Date }) => {
    const db = abreDb(o.ruta);
    app.decorate('db', db);
    app.decorate('reloj', o.reloj);
    app.decorate('repos', {
      cuentas: repoCuentas(db),
      ventas: repoVentas(db),
      dashboard: repoDashboard(db),
      descuentos: repoDescuentos(db),
    } satisfies Repos);
    // The connection ends with the instance, so no repository may be used after `app.close()`.
    app.addHook('onClose', async () => {
      db.close();
    });
  },
);

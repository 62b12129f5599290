import type { Db } from '../db';

/**
 * claveHash is null for an account stored without a password, which creaCuenta allows, so check it
 * before comparing a password.
 */
export type Cuenta = {
  id: number;
  email: string;
  nombre: string;
  claveHash: string | null;
};

/**
 * One active managing assignment: `nombre` is the branch's name and `empresa` the company's name,
 * not its id.
 */
export type SucursalGestionada = { id: number; nombre: string; empresa: string; rol: string };

/**
 * Name and e-mail are joined from the account at each read, so a change to the account shows in
 * sessions already open.
 */
export type SesionActiva = { cuentaId: number; nombre: string; email: string };

// The users of a branch; the personal data are editable only for an account that works for no
// other company and manages no other branch.
const USUARIOS_DE_SUCURSAL = `SELECT c.id, c.nombre, c.email, c.no_empleado AS noEmpleado, c.telefono, a.rol, a.activo,
    NOT EXISTS (
      SELECT 1 FROM asignaciones a2 JOIN sucursales s2 ON s2.id = a2.sucursal_id
      WHERE a2.cuenta_id = c.id AND (s2.empresa_id <> @empresa OR (a2.sucursal_id <> @sucursal
        AND a2.rol IN ('Superusuario', 'Propietario', 'Administrador')))
    ) AS datosEditables
  FROM asignaciones a JOIN cuentas c ON c.id = a.cuenta_id
  WHERE a.sucursal_id = @sucursal`;

/**
 * `nombre` is the branch's name here, not the account's.
 */
export type Acceso = { rol: string; empresaId: number; nombre: string };

export type UsuarioSucursal = {
  id: number;
  nombre: string;
  email: string;
  noEmpleado: string;
  telefono: string;
  rol: string;
  activo: boolean;
  datosEditables: boolean;
};

/** Most rows one purge statement deletes. */
const LOTE_PURGA = 200;

export function repoCuentas(db: Db) {
  // The managing roles (roles.ts ROLES_GESTION) are written out so that the SQL stays constant.
  // An account's data and password are locked (datosEditables false) when it also works for
  // another company, or manages another branch: whoever sets its password signs in as it there.
  const q = {
    porEmail: db.prepare(
      'SELECT id, email, nombre, clave_hash AS claveHash FROM cuentas WHERE email = ?',
    ),
    sucursales: db.prepare(
      `SELECT s.id, s.nombre, e.nombre AS empresa, a.rol
       FROM asignaciones a
       JOIN sucursales s ON s.id = a.sucursal_id
       JOIN empresas e ON e.id = s.empresa_id
       WHERE a.cuenta_id = ? AND a.activo = 1 AND a.rol IN ('Superusuario', 'Propietario', 'Administrador')
       ORDER BY s.id`,
    ),
    creaSesion: db.prepare(
      'INSERT INTO sesiones (token_hash, cuenta_id, dispositivo, creada, expira) VALUES (?, ?, ?, ?, ?)',
    ),
    sesion: db.prepare(
      `SELECT s.cuenta_id AS cuentaId, c.nombre, c.email
       FROM sesiones s JOIN cuentas c ON c.id = s.cuenta_id
       WHERE s.token_hash = ? AND s.expira > ?`,
    ),
    borraSesion: db.prepare('DELETE FROM sesiones WHERE token_hash = ?'),
    borraSesionesDe: db.prepare('DELETE FROM sesiones WHERE cuenta_id = ? AND token_hash <> ?'),
    // Bounded batches through the expiry index: a purge never holds the event loop for long.
    borraVencidas: db.prepare(
      `DELETE FROM sesiones WHERE token_hash IN
         (SELECT token_hash FROM sesiones WHERE expira <= ? LIMIT ${LOTE_PURGA})`,
    ),
    acceso: db.prepare(
      `SELECT a.rol, s.empresa_id AS empresaId, s.nombre
       FROM asignaciones a JOIN sucursales s ON s.id = a.sucursal_id
       WHERE a.cuenta_id = ? AND a.sucursal_id = ? AND a.activo = 1 AND a.rol IN ('Superusuario', 'Propietario', 'Administrador')`,
    ),
    ultimosFallos: db.prepare(
      'SELECT momento FROM intentos_login WHERE email = ? ORDER BY momento DESC LIMIT ?',
    ),
    registraFallo: db.prepare(
      `INSERT INTO intentos_login (email, momento, expira, origen, con_cuenta)
       VALUES (@email, @momento, @expira, @origen, @conCuenta)`,
    ),
    borraFallos: db.prepare('DELETE FROM intentos_login WHERE email = ?'),
    purgaFallos: db.prepare(
      `DELETE FROM intentos_login WHERE id IN
         (SELECT id FROM intentos_login WHERE expira <= ? LIMIT ${LOTE_PURGA})`,
    ),
    // Only the newest few failures of an e-mail decide its lock-out.
    recortaEmail: db.prepare(
      `DELETE FROM intentos_login WHERE email = @email AND id NOT IN
         (SELECT id FROM intentos_login WHERE email = @email ORDER BY momento DESC LIMIT @max)`,
    ),
    // The oldest rows beyond the cap of one source, among the e-mails that have no account.
    recortaOrigen: db.prepare(
      `DELETE FROM intentos_login WHERE id IN
         (SELECT id FROM intentos_login WHERE origen = @origen AND con_cuenta = 0
          ORDER BY momento DESC LIMIT -1 OFFSET @max)`,
    ),
    usuarios: db.prepare(USUARIOS_DE_SUCURSAL),
    usuario: db.prepare(`${USUARIOS_DE_SUCURSAL} AND a.cuenta_id = @id`),
    deEmpresa: db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM asignaciones a JOIN sucursales s ON s.id = a.sucursal_id
           WHERE a.cuenta_id = ? AND s.empresa_id = ?)`,
      )
      .pluck(),
    baja: db.prepare('UPDATE asignaciones SET activo = 0 WHERE cuenta_id = ? AND sucursal_id = ?'),
    asigna: db.prepare(
      `INSERT INTO asignaciones (cuenta_id, sucursal_id, rol, activo) VALUES (?, ?, ?, 1)
       ON CONFLICT (cuenta_id, sucursal_id) DO UPDATE SET rol = excluded.rol, activo = 1`,
    ),
    creaCuenta: db.prepare(
      `INSERT INTO cuentas (email, nombre, no_empleado, telefono, empresa_id, clave_hash)
       VALUES (@email, @nombre, @noEmpleado, @telefono, @empresaId, @claveHash)`,
    ),
    actualizaDatos: db.prepare(
      `UPDATE cuentas SET email = @email, nombre = @nombre, no_empleado = @noEmpleado,
         telefono = @telefono WHERE id = @id`,
    ),
    cambiaClave: db.prepare('UPDATE cuentas SET clave_hash = ? WHERE id = ?'),
    cambiosPropios: db.prepare('SELECT total_changes()').pluck(),
    cambiosAjenos: db.prepare('PRAGMA data_version').pluck(),
  };

  const aUsuario = (f: Record<string, unknown>): UsuarioSucursal => ({
    id: f.id as number,
    nombre: f.nombre as string,
    email: f.email as string,
    noEmpleado: f.noEmpleado as string,
    telefono: f.telefono as string,
    rol: f.rol as string,
    activo: f.activo === 1,
    datosEditables: f.datosEditables === 1,
  });

  return {
    porEmail: (email: string) => q.porEmail.get(email) as Cuenta | undefined,
    sucursalesGestionadas: (cuentaId: number) => q.sucursales.all(cuentaId) as SucursalGestionada[],
    creaSesion(
      tokenHash: string,
      cuentaId: number,
      dispositivo: string,
      ahora: number,
      expira: number,
    ) {
      q.borraVencidas.run(ahora);
      q.creaSesion.run(tokenHash, cuentaId, dispositivo, ahora, expira);
    },
    sesion: (tokenHash: string, ahora: number) =>
      q.sesion.get(tokenHash, ahora) as SesionActiva | undefined,
    borraSesion: (tokenHash: string) => q.borraSesion.run(tokenHash).changes,
    /** Ends every session of the account but the one given. */
    borraSesionesDe: (cuentaId: number, salvo: string) =>
      q.borraSesionesDe.run(cuentaId, salvo).changes,
    acceso: (cuentaId: number, sucursalId: number) =>
      q.acceso.get(cuentaId, sucursalId) as Acceso | undefined,
    /** Newest failure times first. */
    ultimosFallos: (email: string, n: number) =>
      (q.ultimosFallos.all(email, n) as { momento: number }[]).map((f) => f.momento),
    /** Records a failure; keeps `maxPorEmail` per e-mail, `maxPorOrigen` unknown ones per source. */
    registraFallo: (f: {
      email: string;
      momento: number;
      expira: number;
      origen: string;
      conCuenta: boolean;
      maxPorEmail: number;
      maxPorOrigen: number;
    }) =>
      db.transaction(() => {
        q.purgaFallos.run(f.momento);
        q.registraFallo.run({ ...f, conCuenta: f.conCuenta ? 1 : 0 });
        q.recortaEmail.run({ email: f.email, max: f.maxPorEmail });
        if (!f.conCuenta) q.recortaOrigen.run({ origen: f.origen, max: f.maxPorOrigen });
      })(),
    borraFallos: (email: string) => void q.borraFallos.run(email),
    usuarios: (sucursal: number, empresa: number) =>
      (q.usuarios.all({ sucursal, empresa }) as Record<string, unknown>[]).map(aUsuario),
    usuario(sucursal: number, empresa: number, id: number) {
      const f = q.usuario.get({ sucursal, empresa, id }) as Record<string, unknown> | undefined;
      return f ? aUsuario(f) : undefined;
    },
    /** Whether the account has a branch (active or not) of this company. */
    esDeEmpresa: (cuentaId: number, empresaId: number) =>
      q.deEmpresa.get(cuentaId, empresaId) === 1,
    baja: (cuentaId: number, sucursalId: number) => void q.baja.run(cuentaId, sucursalId),
    asigna: (cuentaId: number, sucursalId: number, rol: string) =>
      void q.asigna.run(cuentaId, sucursalId, rol),
    creaCuenta: (c: {
      email: string;
      nombre: string;
      noEmpleado: string;
      telefono: string;
      empresaId: number;
      claveHash: string | null;
    }) => Number(q.creaCuenta.run(c).lastInsertRowid),
    actualizaDatos: (c: {
      id: number;
      email: string;
      nombre: string;
      noEmpleado: string;
      telefono: string;
    }) => void q.actualizaDatos.run(c),
    cambiaClave: (id: number, hash: string) => void q.cambiaClave.run(hash, id),
    transaccion: <T>(fn: () => T): T => db.transaction(fn)(),
    /** Changes whenever any row of the file changes, through this connection or another. */
    marcaDatos: () => `${q.cambiosAjenos.get() as number}:${q.cambiosPropios.get() as number}`,
  };
}

export type RepoCuentas = ReturnType<typeof repoCuentas>;

import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { hashToken, nuevoToken, verificaClave } from '../claves';
import { ErrorApi } from '../errores';
import { MENSAJE_EMAIL_INVISIBLES, normalizaEmail, tieneInvisibles } from '../identidad';
import { conMensaje, ok, respuesta, sucursalEsquema, type AppTypebox } from '../esquemas';

const DURACION_SESION_MS = 30 * 86_400_000;
const VENTANA_FALLOS_MS = 15 * 60_000;
const MAX_FALLOS = 5;
/** How long a failure is kept: a day for an account; for an e-mail without one, as long as the
 * lock-out can read it (the fifth-newest failure, up to two windows back). */
const RETENCION_CUENTA_MS = 86_400_000;
const RETENCION_SIN_CUENTA_MS = 2 * VENTANA_FALLOS_MS;
/** Failures for e-mails without an account that one source (IP address) may have on record. */
export const MAX_FALLOS_POR_ORIGEN = 1000;

const usuarioEsquema = Type.Object({ nombre: Type.String(), email: Type.String() });

/** Milliseconds the e-mail stays locked: 5 failures within 15 minutes lock it for 15 minutes. */
export function bloqueoRestante(fallos: number[], ahora: number): number {
  if (fallos.length < MAX_FALLOS) return 0;
  const ultimo = fallos[0]!;
  const quinto = fallos[MAX_FALLOS - 1]!;
  if (ultimo - quinto > VENTANA_FALLOS_MS) return 0;
  return Math.max(0, ultimo + VENTANA_FALLOS_MS - ahora);
}

/**
 * Attempts of one e-mail whose password check is still running. An attempt may start only while
 * the failures on record plus those running stay under the limit, so attempts sent at once
 * cannot pass the lock-out; the others wait for a running one to end. A right password clears
 * the failures, so correct sign-ins sent at once all get through.
 */
class EnCurso {
  private readonly cuentas = new Map<string, { n: number; esperan: (() => void)[] }>();

  corriendo(email: string): number {
    return this.cuentas.get(email)?.n ?? 0;
  }

  entra(email: string): void {
    const e = this.cuentas.get(email) ?? { n: 0, esperan: [] };
    e.n++;
    this.cuentas.set(email, e);
  }

  sale(email: string): void {
    const e = this.cuentas.get(email);
    if (!e) return;
    e.n--;
    const esperan = e.esperan.splice(0);
    if (e.n === 0 && e.esperan.length === 0) this.cuentas.delete(email);
    for (const sigue of esperan) sigue();
  }

  /** Resolves when one running attempt of this e-mail has ended. */
  espera(email: string): Promise<void> {
    const e = this.cuentas.get(email);
    if (!e || e.n === 0) return Promise.resolve();
    return new Promise((ok) => e.esperan.push(ok));
  }
}

/** `login.php`: the one endpoint without a session. */
export async function rutasLogin(app: AppTypebox) {
  const { cuentas } = app.repos;
  const enCurso = new EnCurso();

  /** Waits for a turn to check a password, or throws the 429 of a locked e-mail. */
  async function turno(email: string, reply: FastifyReply): Promise<void> {
    for (;;) {
      const ahora = app.reloj().getTime();
      const fallos = cuentas.ultimosFallos(email, MAX_FALLOS);
      const espera = bloqueoRestante(fallos, ahora);
      if (espera > 0) {
        reply.header('Retry-After', String(Math.ceil(espera / 1000)));
        throw new ErrorApi(
          429,
          'demasiados_intentos',
          'Demasiados intentos fallidos. Espera 15 minutos e inténtalo de nuevo.',
        );
      }
      const recientes = fallos.filter((m) => ahora - m < VENTANA_FALLOS_MS).length;
      if (recientes + enCurso.corriendo(email) < MAX_FALLOS) {
        enCurso.entra(email);
        return;
      }
      await enCurso.espera(email);
    }
  }

  app.post('/login.php', {
    schema: {
      body: Type.Object({
        email: Type.String({ maxLength: 254 }),
        clave: Type.String({ maxLength: 1024 }),
        dispositivo: Type.Optional(Type.String({ maxLength: 200 })),
      }),
      response: respuesta(
        Type.Object({
          token: Type.String(),
          usuario: usuarioEsquema,
          sucursales: Type.Array(sucursalEsquema),
        }),
      ),
    },
    handler: async (req, reply) => {
      const email = normalizaEmail(req.body.email);
      if (tieneInvisibles(email)) {
        throw new ErrorApi(400, 'email', MENSAJE_EMAIL_INVISIBLES);
      }
      await turno(email, reply);
      let cuenta;
      let valida = false;
      try {
        cuenta = email ? cuentas.porEmail(email) : undefined;
        // Unknown accounts are checked against a fixed hash, so both answers take as long.
        valida = await verificaClave(req.body.clave, cuenta?.claveHash ?? null);
        const momento = app.reloj().getTime();
        if (cuenta && valida) {
          cuentas.borraFallos(email);
        } else {
          cuentas.registraFallo({
            email,
            momento,
            expira: momento + (cuenta ? RETENCION_CUENTA_MS : RETENCION_SIN_CUENTA_MS),
            origen: req.ip,
            conCuenta: !!cuenta,
            maxPorEmail: MAX_FALLOS,
            maxPorOrigen: MAX_FALLOS_POR_ORIGEN,
          });
        }
      } finally {
        enCurso.sale(email);
      }
      if (!cuenta || !valida) {
        throw new ErrorApi(401, 'credenciales', 'Correo o contraseña incorrectos.');
      }
      const ahora = app.reloj().getTime();
      const token = nuevoToken();
      const dispositivo = (req.body.dispositivo ?? '').trim() || 'desconocido';
      cuentas.creaSesion(
        hashToken(token),
        cuenta.id,
        dispositivo,
        ahora,
        ahora + DURACION_SESION_MS,
      );
      return ok({
        token,
        usuario: { nombre: cuenta.nombre, email: cuenta.email },
        sucursales: cuentas.sucursalesGestionadas(cuenta.id),
      });
    },
  });
}

/** The endpoints of a signed-in session; registered inside `conSesion`. */
export async function rutasSesion(app: AppTypebox) {
  const { cuentas } = app.repos;

  app.post('/logout.php', {
    schema: { response: conMensaje },
    handler: async (req) => {
      cuentas.borraSesion(req.sesion.tokenHash);
      return ok({ mensaje: 'Sesión cerrada.' });
    },
  });

  app.get('/sesion.php', {
    schema: {
      response: respuesta(
        Type.Object({ usuario: usuarioEsquema, sucursales: Type.Array(sucursalEsquema) }),
      ),
    },
    handler: async (req) => {
      const s = req.sesion;
      return ok({
        usuario: { nombre: s.nombre, email: s.email },
        sucursales: cuentas.sucursalesGestionadas(s.cuentaId),
      });
    },
  });
}

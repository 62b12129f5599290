import type { FastifyInstance } from 'fastify';

import { requiereSesion } from '../auth';
import { hashToken, nuevoToken, verificaClave } from '../claves';
import { ErrorApi } from '../errores';
import { conMensaje, lista, objeto, ok, respuesta, sucursalEsquema, texto } from '../esquemas';

const DURACION_SESION_MS = 30 * 86_400_000;
const VENTANA_FALLOS_MS = 15 * 60_000;
const MAX_FALLOS = 5;

const usuarioEsquema = objeto({ nombre: texto, email: texto }, ['nombre', 'email']);

/** Milliseconds the e-mail stays locked: 5 failures within 15 minutes lock it for 15 minutes. */
export function bloqueoRestante(fallos: number[], ahora: number): number {
  if (fallos.length < MAX_FALLOS) return 0;
  const ultimo = fallos[0]!;
  const quinto = fallos[MAX_FALLOS - 1]!;
  if (ultimo - quinto > VENTANA_FALLOS_MS) return 0;
  return Math.max(0, ultimo + VENTANA_FALLOS_MS - ahora);
}

export default async function rutasAuth(app: FastifyInstance) {
  const { cuentas } = app.repos;

  app.post<{ Body: { email: string; clave: string; dispositivo?: string } }>('/login.php', {
    schema: {
      body: objeto(
        {
          email: { type: 'string', maxLength: 254 },
          clave: { type: 'string', maxLength: 1024 },
          dispositivo: { type: 'string', maxLength: 200 },
        },
        ['email', 'clave'],
      ),
      response: respuesta(
        objeto({ token: texto, usuario: usuarioEsquema, sucursales: lista(sucursalEsquema) }, [
          'token',
          'usuario',
          'sucursales',
        ]),
      ),
    },
    handler: async (req, reply) => {
      const email = req.body.email.trim().toLowerCase();
      const ahora = app.reloj().getTime();
      const espera = bloqueoRestante(cuentas.ultimosFallos(email, MAX_FALLOS), ahora);
      if (espera > 0) {
        reply.header('Retry-After', String(Math.ceil(espera / 1000)));
        throw new ErrorApi(
          429,
          'demasiados_intentos',
          'Demasiados intentos fallidos. Espera 15 minutos e inténtalo de nuevo.',
        );
      }
      // Counted as a failure before the slow check, so that attempts sent at once all see the
      // earlier ones; a right password clears the count.
      cuentas.registraFallo(email, ahora);
      const cuenta = email ? cuentas.porEmail(email) : undefined;
      // Unknown accounts are checked against a fixed hash, so both answers take as long.
      const valida = await verificaClave(req.body.clave, cuenta?.claveHash ?? null);
      if (!cuenta || !valida) {
        throw new ErrorApi(401, 'credenciales', 'Correo o contraseña incorrectos.');
      }
      cuentas.borraFallos(email);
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

  app.post('/logout.php', {
    onRequest: requiereSesion,
    schema: { response: conMensaje },
    handler: async (req) => {
      cuentas.borraSesion(req.sesion!.tokenHash);
      return ok({ mensaje: 'Sesión cerrada.' });
    },
  });

  app.get('/sesion.php', {
    onRequest: requiereSesion,
    schema: {
      response: respuesta(
        objeto({ usuario: usuarioEsquema, sucursales: lista(sucursalEsquema) }, [
          'usuario',
          'sucursales',
        ]),
      ),
    },
    handler: async (req) => {
      const s = req.sesion!;
      return ok({
        usuario: { nombre: s.nombre, email: s.email },
        sucursales: cuentas.sucursalesGestionadas(s.cuentaId),
      });
    },
  });
}

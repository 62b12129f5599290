import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';

import { hashClave } from '../claves';
import { ErrorApi } from '../errores';
import { mensajeInvisibles, mismoNombre, normalizaEmail, tieneInvisibles } from '../identidad';
import { conMensaje, ok, respuesta, type AppTypebox } from '../esquemas';
import { esRolConocido, puedeEditar, rolesQuePuedeDar } from '../roles';
import type { UsuarioSucursal } from '../repos/cuentas';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Base sensitivity ignores capitals and accents, so `Ángel` and `angel` compare as equal and the
 * list falls back on the id.
 */
const porNombre = new Intl.Collator('es-MX', { sensitivity: 'base' });

const usuarioEsquema = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  email: Type.String(),
  noEmpleado: Type.String(),
  telefono: Type.String(),
  rol: Type.String(),
  activo: Type.Boolean(),
  esYo: Type.Boolean(),
  editable: Type.Boolean(),
  datosEditables: Type.Boolean(),
});

const listaEsquema = respuesta(
  Type.Object({ usuarios: Type.Array(usuarioEsquema), roles: Type.Array(Type.String()) }),
);

const corto = (max: number) => Type.String({ maxLength: max });

const guardaEsquema = Type.Object({
  id: Type.Integer({ minimum: 0 }),
  nombre: corto(120),
  email: corto(254),
  noEmpleado: Type.Optional(corto(40)),
  telefono: Type.Optional(corto(40)),
  rol: corto(60),
  clave: Type.Optional(corto(200)),
});

type Guarda = Static<typeof guardaEsquema>;

/** The personal data as they are stored and shown. */
export function datosDe(b: Guarda) {
  return {
    nombre: b.nombre.normalize('NFC').trim(),
    email: normalizaEmail(b.email),
    noEmpleado: (b.noEmpleado ?? '').trim(),
    telefono: (b.telefono ?? '').trim(),
  };
}

/** Each text the app shows, with the words that name it in a refusal. */
const TEXTOS: [keyof ReturnType<typeof datosDe>, string][] = [
  ['nombre', 'El nombre'],
  ['email', 'El correo'],
  ['noEmpleado', 'El número de empleado'],
  ['telefono', 'El teléfono'],
];

/** The form's checks, repeated here: the first failing one as [code, message], or null. */
export function problemaDeUsuario(b: Guarda, rolPropio: string): [number, string, string] | null {
  const datos = datosDe(b);
  if (!datos.nombre) return [400, 'nombre', 'Escribe el nombre'];
  for (const [campo, etiqueta] of TEXTOS) {
    if (tieneInvisibles(datos[campo])) return [400, campo, mensajeInvisibles(etiqueta)];
  }
  if (!EMAIL.test(datos.email)) return [400, 'email', 'Correo no válido'];
  if (!b.rol || !esRolConocido(b.rol)) return [400, 'rol', 'Elige un perfil'];
  if (!rolesQuePuedeDar(rolPropio).includes(b.rol)) {
    return [403, 'rol_no_permitido', 'No puedes asignar ese perfil.'];
  }
  const clave = b.clave ?? '';
  if (clave !== '' && clave.length < 6) return [400, 'clave', 'Mínimo 6 caracteres'];
  return null;
}

/** Sends a reply that the route's serializer has already written (`reply.serialize`). */
function enviaEscrito(reply: FastifyReply, cuerpo: string) {
  return reply.type('application/json; charset=utf-8').send(cuerpo);
}

// A big branch's list takes tens of milliseconds to read and write out; the written reply is
// kept per branch and viewer until any row of the database changes.
const MAX_LISTAS_GUARDADAS = 32;

/** Registered inside `conSucursal`. */
export default async function rutasUsuarios(app: AppTypebox) {
  const cuentas = app.repos.cuentas;
  const listas = new Map<string, { marca: string; cuerpo: string }>();

  const editablePara = (req: FastifyRequest, u: UsuarioSucursal) =>
    u.id !== req.sesion.cuentaId && puedeEditar(req.acceso.rol, u.rol);

  /** A user of this branch that this manager may change; 404 for other branches. */
  const objetivo = (req: FastifyRequest, id: number) => {
    const a = req.acceso;
    const u = cuentas.usuario(a.sucursalId, a.empresaId, id);
    if (!u) throw new ErrorApi(404, 'no_existe', 'Ese usuario no existe en esta sucursal.');
    if (!editablePara(req, u)) {
      throw new ErrorApi(403, 'no_editable', 'No puedes modificar a este usuario.');
    }
    return u;
  };

  app.get('/usuarios.php', {
    schema: { response: listaEsquema },
    handler: async (req, reply) => {
      const a = req.acceso;
      const clave = `${a.sucursalId}:${req.sesion.cuentaId}:${a.rol}`;
      const marca = cuentas.marcaDatos();
      let lista = listas.get(clave);
      if (!lista || lista.marca !== marca) {
        const usuarios = cuentas
          .usuarios(a.sucursalId, a.empresaId)
          .sort((x, y) => porNombre.compare(x.nombre, y.nombre) || x.id - y.id)
          .map((u) => ({
            ...u,
            esYo: u.id === req.sesion.cuentaId,
            editable: editablePara(req, u),
          }));
        // Written by the route's own response schema, exactly as a returned object would be.
        const datos: Static<(typeof listaEsquema)[200]> = ok({
          usuarios,
          roles: rolesQuePuedeDar(a.rol),
        });
        lista = { marca, cuerpo: String(reply.serialize(datos)) };
        if (listas.size >= MAX_LISTAS_GUARDADAS) listas.clear();
        listas.set(clave, lista);
      }
      return enviaEscrito(reply, lista.cuerpo);
    },
  });

  app.post('/bajaUsuario.php', {
    schema: { body: Type.Object({ id: Type.Integer() }), response: conMensaje },
    handler: async (req) => {
      const u = objetivo(req, req.body.id);
      // Access is checked on every request, so the account's sessions lose this branch at once.
      cuentas.baja(u.id, req.acceso.sucursalId);
      return ok({ mensaje: 'Usuario dado de baja.' });
    },
  });

  app.post('/guardaUsuario.php', {
    schema: { body: guardaEsquema, response: conMensaje },
    handler: async (req) => {
      const a = req.acceso;
      const b = req.body;
      const problema = problemaDeUsuario(b, a.rol);
      if (problema) throw new ErrorApi(problema[0], problema[1], problema[2]);
      const datos = datosDe(b);
      const clave = b.clave ?? '';
      // Hashed before the transaction: the checks and writes below then run without a pause.
      const claveHash = clave ? await hashClave(clave) : null;

      if (b.id === 0) {
        return cuentas.transaccion(() => {
          const existente = cuentas.porEmail(datos.email);
          if (existente) {
            if (cuentas.usuario(a.sucursalId, a.empresaId, existente.id)) {
              throw new ErrorApi(
                409,
                'duplicado',
                'Ya existe un usuario con ese correo en esta sucursal.',
              );
            }
            // A linked account shows its stored data here: from another company, only a manager
            // who writes its name as it stands shows they know whom they add.
            if (
              !cuentas.esDeEmpresa(existente.id, a.empresaId) &&
              !mismoNombre(datos.nombre, existente.nombre)
            ) {
              throw new ErrorApi(
                409,
                'otro_nombre',
                'Ese correo ya tiene cuenta en Tarvi con otro nombre. Escribe el nombre como aparece en su cuenta.',
              );
            }
            // An existing account is linked as it is: its data and password stay its own.
            cuentas.asigna(existente.id, a.sucursalId, b.rol);
          } else {
            const id = cuentas.creaCuenta({ ...datos, empresaId: a.empresaId, claveHash });
            cuentas.asigna(id, a.sucursalId, b.rol);
          }
          return ok({ mensaje: 'Usuario dado de alta.' });
        });
      }

      return cuentas.transaccion(() => {
        const u = objetivo(req, b.id);
        if (u.datosEditables) {
          const otro = cuentas.porEmail(datos.email);
          if (otro && otro.id !== u.id) {
            throw new ErrorApi(409, 'duplicado', 'Ya existe otro usuario con ese correo.');
          }
          cuentas.actualizaDatos({ id: u.id, ...datos });
          if (claveHash) {
            cuentas.cambiaClave(u.id, claveHash);
            // Whoever knew the old password is signed out everywhere at once.
            cuentas.borraSesionesDe(u.id, req.sesion.tokenHash);
          }
        }
        // Also reactivates a deactivated user.
        cuentas.asigna(u.id, a.sucursalId, b.rol);
        return ok({ mensaje: 'Usuario guardado.' });
      });
    },
  });
}

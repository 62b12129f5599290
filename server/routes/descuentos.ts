/*
 * Lists the discount requests of one branch and records the answer to one of them. Both routes
 * take the branch from the request's access data, not from the body, and the time from
 * `app.reloj`. The repository decides whether an answer counts, and the second route turns a
 * refusal into a 404 or a 409 with its reason.
 */
import { Type } from 'typebox';

import { ErrorApi } from '../errores';
import { conMensaje, conRechazo, nulable, ok, respuesta, type AppTypebox } from '../esquemas';
import { fechaHoraTexto } from '../fechas';

export const solicitudEsquema = Type.Object({
  id: Type.Integer(),
  fechaSolicitud: Type.String(),
  mesa: Type.String(),
  mesero: Type.String(),
  solicita: Type.String(),
  descuento: Type.String(),
  tipo: Type.String(),
  cantidad: Type.Number(),
  consumo: Type.Number(),
  monto: Type.Number(),
  total: Type.Number(),
  motivo: Type.String(),
  status: Type.String(),
  autoriza: Type.String(),
  fechaRespuesta: nulable('string'),
});

const accion = conRechazo(Type.Enum(['A', 'R'], { type: 'string' }), {
  codigo: 'accion_invalida',
  mensaje: 'La acción debe ser "A" (autorizar) o "R" (rechazar).',
});

/** Registered inside `conSucursal`. */
export default async function rutasDescuentos(app: AppTypebox) {
  const repo = app.repos.descuentos;

  app.get('/descuentos.php', {
    schema: {
      response: respuesta(
        Type.Object({
          pendientes: Type.Array(solicitudEsquema),
          contestadas: Type.Array(solicitudEsquema),
        }),
      ),
    },
    handler: async (req) => {
      const sucursal = req.acceso.sucursalId;
      // 86,400,000 ms is 24 hours: with the clock at 21:00, the cut-off is 21:00 the day before.
      const desde = fechaHoraTexto(new Date(app.reloj().getTime() - 86_400_000));
      return ok({
        pendientes: repo.pendientes(sucursal),
        contestadas: repo.contestadas(sucursal, desde),
      });
    },
  });

  app.post('/respondeDescuento.php', {
    schema: {
      body: Type.Object({ id: Type.Integer(), accion }),
      response: conMensaje,
    },
    handler: async (req) => {
      const { id, accion } = req.body;
      // One call both checks and writes. On refusal `fila` holds the row as it stands, or nothing
      // when the branch has no such request.
      const r = repo.responde({
        id,
        sucursal: req.acceso.sucursalId,
        accion,
        autoriza: req.sesion.nombre,
        autorizaId: req.sesion.cuentaId,
        fecha: fechaHoraTexto(app.reloj()),
      });
      if (!r.ok) {
        if (!r.fila)
          throw new ErrorApi(404, 'no_existe', 'Esa solicitud no existe en esta sucursal.');
        // Must come before the plain 'X' check below, which would also match a request cancelled
        // by payment and give the wrong reason.
        if (r.fila.status === 'X' && r.fila.cobrada) {
          throw new ErrorApi(409, 'ya_cobrada', 'La cuenta de esta mesa ya se cobró.');
        }
        if (r.fila.status === 'X') {
          throw new ErrorApi(409, 'ya_contestada', 'Esta solicitud ya fue cancelada en la caja.');
        }
        // With an empty name the sentence ends after "contestada".
        const quien = r.fila.autoriza ? ` por ${r.fila.autoriza}` : '';
        throw new ErrorApi(409, 'ya_contestada', `Esta solicitud ya fue contestada${quien}.`);
      }
      return ok({ mensaje: accion === 'A' ? 'Descuento autorizado.' : 'Descuento rechazado.' });
    },
  });
}

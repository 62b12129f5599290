import type { FastifyInstance } from 'fastify';

import { requiereSucursal } from '../auth';
import { ErrorApi } from '../errores';
import { conMensaje, entero, lista, numero, objeto, ok, respuesta, texto } from '../esquemas';
import { fechaHoraTexto } from '../fechas';

const solicitudEsquema = objeto({
  id: entero,
  fechaSolicitud: texto,
  mesa: texto,
  mesero: texto,
  solicita: texto,
  descuento: texto,
  tipo: texto,
  cantidad: numero,
  consumo: numero,
  monto: numero,
  total: numero,
  motivo: texto,
  status: texto,
  autoriza: texto,
  fechaRespuesta: { type: ['string', 'null'] },
});

export default async function rutasDescuentos(app: FastifyInstance) {
  const repo = app.repos.descuentos;

  app.get('/descuentos.php', {
    onRequest: requiereSucursal,
    schema: {
      response: respuesta(
        objeto({ pendientes: lista(solicitudEsquema), contestadas: lista(solicitudEsquema) }, [
          'pendientes',
          'contestadas',
        ]),
      ),
    },
    handler: async (req) => {
      const sucursal = req.acceso!.sucursalId;
      const desde = fechaHoraTexto(new Date(app.reloj().getTime() - 86_400_000));
      return ok({
        pendientes: repo.pendientes(sucursal),
        contestadas: repo.contestadas(sucursal, desde),
      });
    },
  });

  app.post<{ Body: { id: number; accion: string } }>('/respondeDescuento.php', {
    onRequest: requiereSucursal,
    schema: {
      body: objeto({ id: entero, accion: texto }, ['id', 'accion']),
      response: conMensaje,
    },
    handler: async (req) => {
      const { id, accion } = req.body;
      if (accion !== 'A' && accion !== 'R') {
        throw new ErrorApi(
          400,
          'accion_invalida',
          'La acción debe ser "A" (autorizar) o "R" (rechazar).',
        );
      }
      const r = repo.responde({
        id,
        sucursal: req.acceso!.sucursalId,
        accion,
        autoriza: req.sesion!.nombre,
        autorizaId: req.sesion!.cuentaId,
        fecha: fechaHoraTexto(app.reloj()),
      });
      if (!r.ok) {
        if (!r.fila)
          throw new ErrorApi(404, 'no_existe', 'Esa solicitud no existe en esta sucursal.');
        if (r.fila.status === 'X' && r.fila.cobrada) {
          throw new ErrorApi(409, 'ya_cobrada', 'La cuenta de esta mesa ya se cobró.');
        }
        if (r.fila.status === 'X') {
          throw new ErrorApi(409, 'ya_contestada', 'Esta solicitud ya fue cancelada en la caja.');
        }
        const quien = r.fila.autoriza ? ` por ${r.fila.autoriza}` : '';
        throw new ErrorApi(409, 'ya_contestada', `Esta solicitud ya fue contestada${quien}.`);
      }
      return ok({ mensaje: accion === 'A' ? 'Descuento autorizado.' : 'Descuento rechazado.' });
    },
  });
}

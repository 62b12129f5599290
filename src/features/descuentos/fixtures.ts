// Reply shapes of descuentos.php for the tests: one pending and one answered request object.
import type { JsonMap } from '../../core/api';

/**
 * The amounts agree with each other (10% of 1000 is 100, leaving 900) but are not recalculated:
 * overriding one leaves the others as they are.
 */
export function pendiente(id: number, cambios: JsonMap = {}): JsonMap {
  return {
    id,
    fechaSolicitud: '2024-03-07 15:04:05',
    mesa: `${id}`,
    mesero: 'Juan Pérez',
    solicita: 'Ana López',
    descuento: 'Cortesía',
    tipo: 'P',
    cantidad: 10,
    consumo: 1000,
    monto: 100,
    total: 900,
    motivo: 'Cliente frecuente',
    status: '',
    autoriza: '',
    fechaRespuesta: '',
    ...cambios,
  };
}

/**
 * Built on pendiente, with cambios spread last, so a test can still override the answer fields.
 */
export function contestada(id: number, cambios: JsonMap = {}): JsonMap {
  return pendiente(id, {
    status: 'A',
    autoriza: 'Carlos Ruiz',
    fechaRespuesta: '2024-03-07 15:10:00',
    ...cambios,
  });
}

/*
 * Turns one loosely typed JSON object into a read-only user, converting each member to its
 * declared type.
 */
import { asBool, asInt, asString, type JsonMap } from '../../core/api';

/** One user of the branch as the server reports it; never changed once built. */
export class Usuario {
  constructor(
    readonly id: number,
    readonly nombre: string,
    readonly email: string,
    readonly noEmpleado: string,
    readonly telefono: string,
    readonly rol: string,
    readonly activo: boolean,
    readonly esYo: boolean,
    readonly editable: boolean,
    readonly datosEditables: boolean,
  ) {}

  static fromJson(json: JsonMap): Usuario {
    // The arguments go by position and many neighbours share a type, so the compiler would not
    // notice two swapped lines.
    return new Usuario(
      asInt(json.id),
      asString(json.nombre),
      asString(json.email),
      asString(json.noEmpleado),
      asString(json.telefono),
      asString(json.rol),
      asBool(json.activo),
      asBool(json.esYo),
      asBool(json.editable),
      asBool(json.datosEditables),
    );
  }
}

// The one failure that handlers throw: a status, a code and a Spanish message fit to show.
export class ErrorApi extends Error {
  constructor(
    readonly status: number,
    readonly codigo: string,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

export const MENSAJE_SESION = 'Tu sesión terminó. Vuelve a iniciar sesión.';
export const MENSAJE_500 = 'Ocurrió un error en el servidor. Inténtalo más tarde.';

// The built-in server address. Demo and test builds set EXPO_PUBLIC_TARVI_SERVIDOR at build
// time; the value "origen" means "the origin this web build was served from" (the demo server).
const PRODUCCION = 'https://control.tarvi.mx';

function resuelve(valor: string | undefined): string {
  const texto = (valor ?? '').trim();
  if (texto === 'origen') {
    const origen = (globalThis as { location?: { origin?: string } }).location?.origin;
    return origen && /^https?:\/\//.test(origen) ? origen : PRODUCCION;
  }
  return texto || PRODUCCION;
}

export const SERVIDOR_PREDETERMINADO: string = resuelve(process.env.EXPO_PUBLIC_TARVI_SERVIDOR);

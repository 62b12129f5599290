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

// Which plain-HTTP addresses this build may reach. Release builds for Android and iOS refuse
// cleartext (the manifest and App Transport Security say so); the demo build (EAS profile "demo",
// EXPO_PUBLIC_TARVI_HTTP=privada) reaches the demo server on the LAN; the web and development
// builds leave it to the platform.
export type PoliticaHttp = 'toda' | 'privada' | 'ninguna';

export const MENSAJE_SOLO_HTTPS = 'Esta versión solo admite direcciones https://';
export const MENSAJE_SOLO_HTTPS_O_LAN =
  'Esta versión solo admite direcciones https:// o http:// de la red local';

const TELEFONOS = new Set(['android', 'ios']);

export function politicaHttp(
  plataforma: string,
  desarrollo: boolean,
  valor: string | undefined = process.env.EXPO_PUBLIC_TARVI_HTTP,
): PoliticaHttp {
  if (!TELEFONOS.has(plataforma) || desarrollo) return 'toda';
  return valor === 'privada' ? 'privada' : 'ninguna';
}

/** Loopback, the private IPv4 ranges, link-local, and IPv6 loopback or unique-local. */
export function esHostPrivado(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost') return true;
  const ip = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(h);
  if (ip) {
    const a = Number(ip[1]);
    const b = Number(ip[2]);
    return (
      a === 10 ||
      a === 127 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  return h === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(h) || /^fe[89ab][0-9a-f]?:/.test(h);
}

/** The message that refuses an address this build cannot reach, or null when it may. */
export function rechazoHttp(direccion: string, politica: PoliticaHttp): string | null {
  const texto = direccion.trim();
  if (politica === 'toda' || !/^http:/i.test(texto)) return null;
  if (politica === 'ninguna') return MENSAJE_SOLO_HTTPS;
  let host: string;
  try {
    host = new URL(texto).hostname;
  } catch {
    // Not an address at all: the API client refuses it in its own way.
    return null;
  }
  return esHostPrivado(host) ? null : MENSAJE_SOLO_HTTPS_O_LAN;
}

import { randomBytes, scrypt, timingSafeEqual, createHash, scryptSync } from 'node:crypto';

// scrypt cost parameters; stored with every hash so that they can change later.
const N = 16384;
const R = 8;
const P = 1;
const LARGO = 32;

function scryptAsync(clave: string, sal: Buffer, n: number, r: number, p: number, largo: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(clave, sal, largo, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, clavedada) =>
      err ? reject(err) : resolve(clavedada),
    );
  });
}

function formato(sal: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${sal.toString('hex')}$${hash.toString('hex')}`;
}

export async function hashClave(clave: string): Promise<string> {
  const sal = randomBytes(16);
  return formato(sal, await scryptAsync(clave, sal, N, R, P, LARGO));
}

/** Synchronous variant for the seed, with a given salt so that the seed stays reproducible. */
export function hashClaveSync(clave: string, sal: Buffer): string {
  return formato(sal, scryptSync(clave, sal, LARGO, { N, r: R, p: P, maxmem: 64 * 1024 * 1024 }));
}

// Checked instead of a real hash for unknown accounts, so that their answer takes as long.
const HASH_FICTICIO = hashClaveSync('tarvi-ficticio', Buffer.alloc(16, 7));

export async function verificaClave(clave: string, guardado: string | null): Promise<boolean> {
  const partes = (guardado ?? HASH_FICTICIO).split('$');
  const valido = partes.length === 6 && partes[0] === 'scrypt';
  const [, n, r, p, salHex, hashHex] = valido ? partes : HASH_FICTICIO.split('$');
  const esperado = Buffer.from(hashHex!, 'hex');
  const calculado = await scryptAsync(
    clave,
    Buffer.from(salHex!, 'hex'),
    Number(n),
    Number(r),
    Number(p),
    esperado.length,
  );
  return timingSafeEqual(calculado, esperado) && guardado !== null && valido;
}

export function nuevoToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

import { leeAjustes } from './ajustes';
import { abreDb } from './db';
import { relojDelAjuste } from './reloj';
import { completaHistoria, estaSembrada, siembra } from './seed';

// `npm run seed`: creates, migrates and seeds the database file of the settings without serving
// it. The server runs `preparaBase` before it starts, so a new file is seeded on first start.

export type Preparacion = {
  clave: string;
  historiaDias?: number;
  /** yyyy-MM-dd the seeded history ends on; default: the current business day. */
  hoy?: string;
  ahora: Date;
  /** Told before a long seed starts. */
  aviso?: (linea: string) => void;
};

/**
 * Seeds the file when it holds no data; a file seeded days ago gets the days missing since
 * instead, so the demo never looks abandoned. Gives whether it seeded.
 */
export function preparaBase(ruta: string, o: Preparacion): boolean {
  const db = abreDb(ruta);
  try {
    if (!estaSembrada(db)) {
      o.aviso?.(`Creando y sembrando la base de datos demo en ${ruta} …`);
      siembra(db, { clave: o.clave, hoy: o.hoy, historiaDias: o.historiaDias, ahora: o.ahora });
      return true;
    }
    completaHistoria(db, { ahora: o.ahora, historiaDias: o.historiaDias });
    return false;
  } finally {
    db.close();
  }
}

function main() {
  const ajustes = leeAjustes();
  process.env.TZ = ajustes.zonaHoraria;
  const reloj = relojDelAjuste(ajustes.reloj);
  const inicio = Date.now();
  const sembro = preparaBase(ajustes.db, {
    clave: ajustes.demoClave,
    historiaDias: ajustes.historiaDias,
    ahora: reloj ? reloj() : new Date(),
    aviso: (linea) => console.log(linea),
  });
  const s = ((Date.now() - inicio) / 1000).toFixed(1);
  console.log(
    sembro
      ? `${ajustes.db}: sembrada en ${s} s.`
      : `${ajustes.db} ya tenía datos: se añadieron los días que faltaban (${s} s).`,
  );
}

if (require.main === module) {
  try {
    main();
  } catch (err) {
    console.error(
      `No se pudo sembrar la base de datos: ${err instanceof Error ? err.message : String(err)}`,
    );
    process.exit(1);
  }
}

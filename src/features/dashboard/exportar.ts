// Hands a file to the system: written to the app's cache folder and offered by the share sheet
// as a file, so the manager can save it, mail it or open it in a spreadsheet.
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

export const TIPO_CSV = 'text/csv';
export const UTI_CSV = 'public.comma-separated-values-text';

/** Writes `texto` (UTF-8) as `nombre` and opens the share sheet on it; fails when either does. */
export async function exportaArchivo(nombre: string, texto: string): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('no share sheet');
  const archivo = new File(Paths.cache, nombre);
  // Overwrites an earlier export of the same days.
  archivo.write(texto);
  await shareAsync(archivo.uri, { mimeType: TIPO_CSV, UTI: UTI_CSV, dialogTitle: nombre });
}

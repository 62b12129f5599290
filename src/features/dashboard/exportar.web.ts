// The browser has no share sheet for files: it downloads the file through a Blob link.
export const TIPO_CSV = 'text/csv';
export const UTI_CSV = 'public.comma-separated-values-text';

/** Starts the download of `texto` (UTF-8) as `nombre`; fails when the browser refuses. */
export async function exportaArchivo(nombre: string, texto: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([texto], { type: `${TIPO_CSV};charset=utf-8` }));
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = nombre;
  enlace.style.display = 'none';
  document.body.appendChild(enlace);
  try {
    enlace.click();
  } finally {
    enlace.remove();
    // The download has taken the data by then; the link's memory goes.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

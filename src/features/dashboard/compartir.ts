// Hands a text to the system's share sheet: React Native's Share on Android; on the web the
// browser's share sheet where there is one, else the clipboard.
import { Platform, Share } from 'react-native';

/** How a share ended; any other failure comes as an error. */
export type Compartido = 'compartido' | 'copiado' | 'cancelado';

function _cancelado(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'AbortError';
}

export async function compartir(texto: string): Promise<Compartido> {
  if (Platform.OS !== 'web') {
    const r = await Share.share({ message: texto });
    return r.action === Share.dismissedAction ? 'cancelado' : 'compartido';
  }
  const nav = navigator as Navigator & Partial<Pick<Navigator, 'share' | 'clipboard'>>;
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text: texto });
      return 'compartido';
    } catch (e) {
      // The user closed the sheet: nothing to say.
      if (_cancelado(e)) return 'cancelado';
      throw e;
    }
  }
  if (!nav.clipboard?.writeText) throw new Error('no clipboard');
  await nav.clipboard.writeText(texto);
  return 'copiado';
}

/**
 * Types the `subset-font` call: font bytes and text in, promised bytes out.
 */
declare module 'subset-font' {
  export default function subsetFont(
    fuente: Buffer,
    texto: string,
    opciones?: { targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt' },
  ): Promise<Buffer>;
}

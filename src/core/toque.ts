// Touch sizes that the web build keeps too (react-native-web ignores hitSlop).

/** An icon-only button's box: 48 × 48 (Paper's icon buttons are 40). */
export const TOQUE_48 = { width: 48, height: 48, borderRadius: 24 } as const;

/** A dialog button's content, at least 48 high to touch. */
export const BOTON_DIALOGO_48 = { minHeight: 48 } as const;

/** A field's icon button (Paper's is 40 and sits in a 24 box): 48 × 48, centred on that box. */
export const ICONO_CAMPO_48 = { ...TOQUE_48, margin: 0 } as const;

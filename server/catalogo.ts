// The demo restaurants: companies, branches, people, menu, payment forms and supplies.

/**
 * Opening hours, in minutes after the start of the business day: tables are seated, tickets
 * closed and discounts asked for only from `abre` until before `cierra` (sales in hours 13–23).
 */
export const SERVICIO = { abre: 13 * 60, cierra: 24 * 60 } as const;

/**
 * Referred to by position: empresa 0 in SUCURSALES and PERSONAS is Tarvi Restaurantes, 1 is La
 * Casona. Swapping the names would move branches and people to the other company with no type
 * error, so a new company belongs at the end.
 */
export const EMPRESAS = ['Tarvi Restaurantes', 'La Casona'] as const;

/**
 * The position is the branch index that PERSONAS uses in en.sucursal and that personal takes as
 * its first argument: 0 Centro, 1 Polanco, 2 Coyoacán. Inserting a branch before another would
 * shift the staff of those after it. The empresa member is in turn an index into EMPRESAS, so
 * Coyoacán belongs to La Casona.
 */
export const SUCURSALES = [
  { nombre: 'Centro', empresa: 0, mesas: 24, base: 80 },
  { nombre: 'Polanco', empresa: 0, mesas: 30, base: 95 },
  { nombre: 'Coyoacán', empresa: 1, mesas: 18, base: 60 },
] as const;

/**
 * A person and the branches they work at. The company is stored on its own and need not match that
 * of each branch: Laura Méndez has empresa 0 yet also an assignment at branch 2, which belongs to
 * company 1. Code that needs a branch's company must read it from SUCURSALES.
 */
export type Persona = {
  /**
   * For staff built by personal the address is made from this name, so correcting a spelling there
   * also changes the e-mail.
   */
  nombre: string;
  /**
   * Held in lower case and without accents. Nothing here checks for duplicates: two people of the
   * same name under one domain would get the same address from personal.
   */
  email: string;
  /**
   * Index into EMPRESAS.
   */
  empresa: number;
  /** Role per branch index; `inactivo` marks a deactivated assignment. */
  en: { sucursal: number; rol: string; inactivo?: boolean }[];
};

/**
 * Carries its own "@", so it is joined straight to the part before it, both in the entries written
 * out and in personal.
 */
const T = '@tarvi.mx';
/**
 * Goes with the people of company 1, as the one above goes with those of company 0.
 */
const C = '@lacasona.mx';

/**
 * People with several branches, or with a role address such as admin, are written out, because
 * personal gives one branch per person and takes the address from the name. The list is built
 * while the module loads: personal can be called above its declaration because functions are
 * hoisted, but SUCURSALES and the two domains are constants and must stay above this line, or
 * loading would throw.
 */
export const PERSONAS: Persona[] = [
  {
    nombre: 'Laura Méndez',
    email: `propietario${T}`,
    empresa: 0,
    en: [
      { sucursal: 0, rol: 'Propietario' },
      { sucursal: 1, rol: 'Propietario' },
      { sucursal: 2, rol: 'Administrador' },
    ],
  },
  {
    nombre: 'Carlos Ruiz',
    email: `admin${T}`,
    empresa: 0,
    en: [{ sucursal: 0, rol: 'Administrador' }],
  },
  {
    nombre: 'Sofía Herrera',
    email: `super${T}`,
    empresa: 0,
    en: [
      { sucursal: 0, rol: 'Superusuario' },
      { sucursal: 1, rol: 'Superusuario' },
      { sucursal: 2, rol: 'Superusuario' },
    ],
  },
  { nombre: 'Pedro Gómez', email: `mesero${T}`, empresa: 0, en: [{ sucursal: 0, rol: 'Mesero' }] },
  {
    nombre: 'Ana Torres',
    email: `ana.torres${T}`,
    empresa: 0,
    en: [
      { sucursal: 1, rol: 'Mesero' },
      { sucursal: 2, rol: 'Cajero' },
    ],
  },
  {
    nombre: 'Patricia Luna',
    email: `patricia.luna${T}`,
    empresa: 0,
    en: [{ sucursal: 1, rol: 'Administrador' }],
  },
  {
    nombre: 'Emilio Campos',
    email: `emilio.campos${C}`,
    empresa: 1,
    en: [{ sucursal: 2, rol: 'Propietario' }],
  },
  ...personal(0, T, [
    ['Mariana López', 'Mesero'],
    ['Jorge Ramírez', 'Mesero'],
    ['Daniela Cruz', 'Mesero'],
    ['Miguel Castillo', 'Mesero'],
    ['Luis Hernández', 'Mesero', true],
    ['Fernanda Morales', 'Cajero'],
    ['Ricardo Vega', 'Cajero con Cancelaciones'],
    ['Gabriela Ortiz', 'Cajero', true],
  ]),
  ...personal(1, T, [
    ['Roberto Díaz', 'Mesero'],
    ['Paola Jiménez', 'Mesero'],
    ['Andrés Navarro', 'Mesero'],
    ['Héctor Flores', 'Mesero'],
    ['Valeria Ríos', 'Mesero', true],
    ['Karla Mendoza', 'Cajero'],
    ['Iván Salazar', 'Cajero con Cancelaciones'],
    ['Diana Aguilar', 'Cajero'],
  ]),
  ...personal(2, C, [
    ['Lucía Paredes', 'Mesero'],
    ['Tomás Guerrero', 'Mesero'],
    ['Renata Silva', 'Mesero'],
    ['Óscar Peña', 'Mesero'],
    ['Julio Cárdenas', 'Mesero', true],
    ['Alejandra Vargas', 'Cajero'],
    ['Samuel Ibarra', 'Cajero con Cancelaciones'],
  ]),
];

/**
 * Builds the staff of one branch from rows of name, role and an optional inactive mark, with one
 * assignment per person. The company comes from the branch, so branch 2 gives empresa 1, but the
 * domain is passed separately and has to be chosen to fit. An index outside SUCURSALES throws on
 * load, as the "!" only quiets the compiler.
 */
function personal(
  sucursal: number,
  dominio: string,
  filas: [string, string, boolean?][],
): Persona[] {
  // "Óscar Peña" becomes "oscar.pena" plus the domain. NFD has to come first: it splits "ñ" into
  // "n" and a combining mark, and the next step removes only such marks, so a composed "ñ" would
  // stay in the address. The inactivo key is added only when it is set, so active staff have no
  // such key at all.
  return filas.map(([nombre, rol, inactivo]) => ({
    nombre,
    email:
      nombre
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
        .replace(/\s+/g, '.') + dominio,
    empresa: SUCURSALES[sucursal]!.empresa,
    en: [{ sucursal, rol, ...(inactivo ? { inactivo } : {}) }],
  }));
}

/**
 * The tipo of GRUPOS is a position in this list, from 0 for Alimentos to 3 for Vinos, so the order
 * must not change without renumbering the groups.
 */
export const TIPOS_MENU = ['Alimentos', 'Bebidas', 'Postres', 'Vinos'] as const;

/** Where a dish goes in an order: it shapes how many of each a table asks for. */
export type Papel = 'entrada' | 'principal' | 'guarnicion' | 'bebida' | 'postre' | 'vino';

/**
 * PRODUCTOS names its group by this text, not by position, so a renamed group has to be renamed
 * there too; the type is a plain string and the compiler would not notice. The role is set apart
 * from the type: type 0 covers entrada, principal and guarnicion, and soups and salads count as
 * principal.
 */
export const GRUPOS: { nombre: string; tipo: number; papel: Papel; costo: number }[] = [
  { nombre: 'Entradas', tipo: 0, papel: 'entrada', costo: 0.3 },
  { nombre: 'Sopas y cremas', tipo: 0, papel: 'principal', costo: 0.28 },
  { nombre: 'Ensaladas', tipo: 0, papel: 'principal', costo: 0.3 },
  { nombre: 'Tacos', tipo: 0, papel: 'principal', costo: 0.33 },
  { nombre: 'Platos fuertes', tipo: 0, papel: 'principal', costo: 0.34 },
  { nombre: 'Mariscos', tipo: 0, papel: 'principal', costo: 0.38 },
  { nombre: 'Cortes', tipo: 0, papel: 'principal', costo: 0.42 },
  { nombre: 'Guarniciones', tipo: 0, papel: 'guarnicion', costo: 0.22 },
  { nombre: 'Refrescos', tipo: 1, papel: 'bebida', costo: 0.3 },
  { nombre: 'Aguas frescas', tipo: 1, papel: 'bebida', costo: 0.15 },
  { nombre: 'Café y té', tipo: 1, papel: 'bebida', costo: 0.18 },
  { nombre: 'Cervezas', tipo: 1, papel: 'bebida', costo: 0.35 },
  { nombre: 'Coctelería', tipo: 1, papel: 'bebida', costo: 0.25 },
  { nombre: 'Postres', tipo: 2, papel: 'postre', costo: 0.28 },
  { nombre: 'Helados', tipo: 2, papel: 'postre', costo: 0.3 },
  { nombre: 'Vino tinto', tipo: 3, papel: 'vino', costo: 0.4 },
  { nombre: 'Vino blanco', tipo: 3, papel: 'vino', costo: 0.4 },
];

/** [name, group, price, popularity weight] */
export const PRODUCTOS: [string, string, number, number][] = [
  ['Guacamole con totopos', 'Entradas', 145, 8],
  ['Queso fundido', 'Entradas', 155, 6],
  ['Sopes de tinga', 'Entradas', 120, 5],
  ['Ceviche de pescado', 'Entradas', 185, 5],
  ['Sopa de tortilla', 'Sopas y cremas', 110, 7],
  ['Crema de elote', 'Sopas y cremas', 105, 4],
  ['Consomé de res', 'Sopas y cremas', 115, 3],
  ['Ensalada César', 'Ensaladas', 135, 4],
  ['Ensalada de nopales', 'Ensaladas', 110, 2],
  ['Tacos al pastor', 'Tacos', 125, 10],
  ['Tacos de arrachera', 'Tacos', 165, 7],
  ['Tacos de pescado', 'Tacos', 150, 5],
  ['Enchiladas suizas', 'Platos fuertes', 165, 8],
  ['Mole poblano', 'Platos fuertes', 195, 6],
  ['Chiles en nogada', 'Platos fuertes', 245, 3],
  ['Pollo a la plancha', 'Platos fuertes', 175, 4],
  ['Cochinita pibil', 'Platos fuertes', 185, 5],
  ['Camarones al mojo de ajo', 'Mariscos', 265, 4],
  ['Filete a la veracruzana', 'Mariscos', 235, 3],
  ['Pulpo a las brasas', 'Mariscos', 295, 2],
  ['Arrachera', 'Cortes', 320, 5],
  ['Rib eye', 'Cortes', 485, 3],
  ['Tampiqueña', 'Cortes', 295, 3],
  ['Frijoles charros', 'Guarniciones', 55, 5],
  ['Arroz rojo', 'Guarniciones', 45, 5],
  ['Papas a la francesa', 'Guarniciones', 65, 4],
  ['Refresco', 'Refrescos', 45, 14],
  ['Agua mineral', 'Refrescos', 40, 8],
  ['Agua de horchata', 'Aguas frescas', 45, 10],
  ['Agua de jamaica', 'Aguas frescas', 45, 9],
  ['Limonada', 'Aguas frescas', 50, 7],
  ['Café americano', 'Café y té', 40, 8],
  ['Capuchino', 'Café y té', 55, 5],
  ['Té de la casa', 'Café y té', 35, 2],
  ['Cerveza nacional', 'Cervezas', 55, 12],
  ['Cerveza artesanal', 'Cervezas', 85, 5],
  ['Michelada', 'Cervezas', 85, 6],
  ['Margarita', 'Coctelería', 125, 6],
  ['Mezcalita', 'Coctelería', 135, 4],
  ['Paloma', 'Coctelería', 115, 4],
  ['Piña colada', 'Coctelería', 130, 2],
  ['Pastel de tres leches', 'Postres', 95, 5],
  ['Flan napolitano', 'Postres', 75, 5],
  ['Churros con chocolate', 'Postres', 85, 4],
  ['Pay de queso', 'Postres', 90, 3],
  ['Helado de vainilla', 'Helados', 65, 3],
  ['Nieve de limón', 'Helados', 55, 2],
  ['Copa de vino tinto', 'Vino tinto', 125, 4],
  ['Botella de tinto de la casa', 'Vino tinto', 650, 1],
  ['Copa de vino blanco', 'Vino blanco', 120, 3],
  ['Botella de blanco de la casa', 'Vino blanco', 620, 1],
];

/**
 * The numbers add up to 100 (30 + 30 + 25 + 8 + 7), so each reads as a percentage. A new form has
 * to take its share from the others to keep that sum.
 */
export const FORMAS_PAGO: [string, number][] = [
  ['Efectivo', 30],
  ['Tarjeta de crédito', 30],
  ['Tarjeta de débito', 25],
  ['Transferencia', 8],
  ['Vales', 7],
];

/** Units counted in whole pieces: their stock is never a fraction. */
export const UNIDADES_CONTABLES: readonly string[] = ['pza', 'bot', 'paq'];

/** [name, unit, minimum or null] */
export const INSUMOS: [string, string, number | null][] = [
  ['Aguacate', 'kg', 8],
  ['Tortilla de maíz', 'kg', 15],
  ['Carne de res (arrachera)', 'kg', 10],
  ['Pierna de cerdo', 'kg', 8],
  ['Pechuga de pollo', 'kg', 10],
  ['Camarón', 'kg', 5],
  ['Pulpo', 'kg', 3],
  ['Filete de pescado', 'kg', 5],
  ['Queso Oaxaca', 'kg', 4],
  ['Crema', 'l', 6],
  ['Jitomate', 'kg', 10],
  ['Cebolla', 'kg', 6],
  ['Chile poblano', 'kg', 4],
  ['Limón', 'kg', 8],
  ['Frijol', 'kg', 10],
  ['Arroz', 'kg', 10],
  ['Aceite vegetal', 'l', 8],
  ['Cerveza nacional', 'pza', 96],
  ['Tequila', 'bot', 6],
  ['Mezcal', 'bot', 4],
  ['Vino tinto de la casa', 'bot', 12],
  ['Leche', 'l', 10],
  ['Café en grano', 'kg', 2],
  ['Servilletas', 'paq', null],
  ['Vasos para llevar', 'paq', null],
];

/** Every discount offered at the point of sale, with the reasons staff give for it. */
export const DESCUENTOS: {
  /**
   * Identifies the entry: no two entries share this text, while their reasons may repeat.
   */
  descuento: string;
  /**
   * Sets the scale of cantidad. The P entries run from 10 to 25 and the C entries are 100 and 150,
   * so amounts compare only within one type.
   */
  tipo: 'C' | 'P';
  /**
   * May have a fraction: Convenio empresarial is 12.5, which an integer column or a rounded
   * display would change.
   */
  cantidad: number;
  /**
   * A reason does not tell which discount it came from: the dish that took more than 40 minutes
   * appears under both Cortesía de la casa and Queja de servicio.
   */
  motivos: readonly string[];
}[] = [
  {
    descuento: 'Cortesía de la casa',
    tipo: 'P',
    cantidad: 10,
    motivos: [
      'El platillo tardó más de 40 minutos',
      'Esperaron mesa más de 20 minutos',
      'Error en la comanda',
    ],
  },
  {
    descuento: 'Cliente frecuente',
    tipo: 'P',
    cantidad: 15,
    motivos: [
      'Cliente frecuente, viene cada semana',
      'Presentó su tarjeta de cliente frecuente',
      '',
    ],
  },
  {
    descuento: 'Cumpleaños',
    tipo: 'C',
    cantidad: 150,
    motivos: ['El cliente celebra su cumpleaños', 'Cumpleaños, mostró su identificación'],
  },
  {
    descuento: 'Empleado',
    tipo: 'P',
    cantidad: 25,
    motivos: ['Consumo de empleado en su día de descanso', 'Comida de empleado con su familia'],
  },
  {
    descuento: 'Queja de servicio',
    tipo: 'P',
    cantidad: 20,
    motivos: [
      'El platillo tardó más de 40 minutos',
      'Platillo devuelto a cocina',
      'Cliente molesto por el ruido',
      'Cobro equivocado en la cuenta',
    ],
  },
  {
    descuento: 'Promoción del día',
    tipo: 'C',
    cantidad: 100,
    motivos: ['Cupón de la promoción del día', 'Promoción anunciada en redes sociales', ''],
  },
  {
    descuento: 'Convenio empresarial',
    tipo: 'P',
    cantidad: 12.5,
    motivos: ['Convenio con las oficinas vecinas', 'Presentó credencial de empresa en convenio'],
  },
];

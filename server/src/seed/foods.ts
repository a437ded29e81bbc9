import { foodCount, replaceFoodCatalogue, type FoodGroupRow, type FoodRow } from '../db/nutrition';
import type { Db } from '../db/openDatabase';

/** The catalogue of the demo: every base food with every fitting way of serving it. */
export const FOOD_COUNT = 2_400;
/** The catalogue the bench searches: the same foods in many more variants. */
export const LARGE_FOOD_COUNT = 20_000;

export const FOOD_GROUPS: readonly FoodGroupRow[] = [
  { id: 1, name: 'Desayunos' },
  { id: 2, name: 'Lácteos' },
  { id: 3, name: 'Frutas' },
  { id: 4, name: 'Verduras y hortalizas' },
  { id: 5, name: 'Legumbres' },
  { id: 6, name: 'Carnes' },
  { id: 7, name: 'Pescados y mariscos' },
  { id: 8, name: 'Pan y cereales' },
  { id: 9, name: 'Bebidas' },
  { id: 10, name: 'Postres' },
  { id: 11, name: 'Platos preparados' },
];

/** Per 100 g or ml: kcal, lipids, carbohydrates, cholesterol (mg), fibres, proteins. */
type Nutrients = readonly [number, number, number, number, number, number];

interface Base {
  name: string;
  per100: Nutrients;
  ration: number;
  /** "vaso" for drinks served in a glass; else "ración". */
  glass?: boolean;
  /** Liquids are measured in millilitres. */
  liquid?: boolean;
}

interface Variant {
  /** Appended to the base name; empty for the food as it is. */
  suffix: string;
  /** Factors applied to kcal and lipids, and to carbohydrates. */
  energy: number;
  fat: number;
  carbs: number;
}

const b = (name: string, per100: Nutrients, ration: number, extra: Partial<Base> = {}): Base => ({
  name,
  per100,
  ration,
  ...extra,
});
const v = (suffix: string, energy = 1, fat = 1, carbs = 1): Variant => ({ suffix, energy, fat, carbs });

const drink = { glass: true, liquid: true };

// Nutrients from common composition tables, rounded; good enough for a demo, not for a diet.
const BASES: Readonly<Record<number, readonly Base[]>> = {
  1: [
    b('Café con leche', [42, 1.8, 4.6, 7, 0, 2.1], 200, drink),
    b('Café solo', [2, 0, 0.3, 0, 0, 0.1], 50, drink),
    b('Café cortado', [28, 1.3, 2.8, 5, 0, 1.5], 100, drink),
    b('Cola cao con leche', [80, 2.5, 11.5, 8, 0.6, 3.4], 250, drink),
    b('Tostada con tomate y aceite', [218, 9.8, 27, 0, 2.6, 5.6], 80),
    b('Tostada con mantequilla y mermelada', [320, 12, 48, 30, 1.9, 5.4], 70),
    b('Churros', [380, 20, 45, 0, 1.9, 4.7], 100),
    b('Porras', [395, 22, 44, 0, 1.8, 5], 100),
    b('Magdalena', [430, 22, 52, 60, 1.2, 6], 45),
    b('Cruasán', [406, 21, 45, 67, 2.6, 8.2], 60),
    b('Bizcocho casero', [360, 14, 52, 90, 1.1, 6.3], 60),
    b('Gachas de avena', [71, 1.5, 12, 0, 1.7, 2.5], 250),
    b('Tortitas', [227, 9.7, 28, 59, 1, 6.4], 100),
    b('Pan con aceite de oliva', [330, 15, 41, 0, 2.8, 7.4], 70),
    b('Muesli con yogur', [150, 4.2, 22, 4, 2.5, 5.8], 200),
  ],
  2: [
    b('Leche entera', [65, 3.6, 4.7, 14, 0, 3.2], 250, drink),
    b('Leche semidesnatada', [46, 1.6, 4.8, 8, 0, 3.3], 250, drink),
    b('Leche desnatada', [35, 0.2, 5, 2, 0, 3.4], 250, drink),
    b('Yogur natural', [61, 3.3, 4.7, 13, 0, 3.5], 125),
    b('Yogur griego', [122, 10, 4, 18, 0, 3.5], 125),
    b('Queso fresco de Burgos', [174, 13, 3.4, 41, 0, 12], 60),
    b('Queso manchego curado', [409, 33, 0.5, 95, 0, 27], 40),
    b('Queso de cabra', [364, 30, 0.9, 79, 0, 22], 40),
    b('Requesón', [98, 4.3, 3.4, 17, 0, 11], 80),
    b('Kéfir', [55, 3, 4, 10, 0, 3.3], 200, drink),
    b('Cuajada', [92, 4.5, 6.5, 14, 0, 6], 125),
    b('Natillas', [114, 3.5, 18, 50, 0.2, 3.5], 125),
    b('Batido de chocolate', [78, 1.9, 12, 6, 0.5, 3.3], 200, drink),
  ],
  3: [
    b('Manzana', [52, 0.2, 12, 0, 2.4, 0.3], 180),
    b('Plátano', [89, 0.3, 20, 0, 2.6, 1.1], 120),
    b('Naranja', [47, 0.1, 9, 0, 2.4, 0.9], 200),
    b('Mandarina', [53, 0.3, 11, 0, 1.8, 0.8], 100),
    b('Pera', [57, 0.1, 12, 0, 3.1, 0.4], 170),
    b('Melocotón', [39, 0.3, 8.5, 0, 1.5, 0.9], 150),
    b('Fresas', [32, 0.3, 5.7, 0, 2, 0.7], 150),
    b('Uvas', [69, 0.2, 16, 0, 0.9, 0.7], 150),
    b('Sandía', [30, 0.2, 7.6, 0, 0.4, 0.6], 250),
    b('Melón', [34, 0.2, 8, 0, 0.9, 0.8], 250),
    b('Piña', [50, 0.1, 12, 0, 1.4, 0.5], 150),
    b('Kiwi', [61, 0.5, 12, 0, 3, 1.1], 100),
    b('Cerezas', [63, 0.2, 14, 0, 2.1, 1.1], 120),
    b('Higos', [74, 0.3, 16, 0, 2.9, 0.8], 100),
    b('Aguacate', [160, 15, 1.8, 0, 6.7, 2], 100),
  ],
  4: [
    b('Tomate', [18, 0.2, 2.6, 0, 1.2, 0.9], 150),
    b('Lechuga', [15, 0.2, 1.4, 0, 1.3, 1.4], 100),
    b('Zanahoria', [41, 0.2, 7, 0, 2.8, 0.9], 100),
    b('Calabacín', [17, 0.3, 2.2, 0, 1, 1.2], 200),
    b('Berenjena', [25, 0.2, 3.2, 0, 3, 1], 200),
    b('Pimiento rojo', [31, 0.3, 4.6, 0, 2.1, 1], 150),
    b('Espinacas', [23, 0.4, 1.4, 0, 2.2, 2.9], 200),
    b('Brócoli', [34, 0.4, 4, 0, 2.6, 2.8], 200),
    b('Coliflor', [25, 0.3, 3, 0, 2, 1.9], 200),
    b('Judías verdes', [31, 0.2, 4.3, 0, 3.4, 1.8], 200),
    b('Alcachofa', [47, 0.2, 5, 0, 5.4, 3.3], 200),
    b('Champiñones', [22, 0.3, 0.5, 0, 1, 3.1], 150),
    b('Espárragos', [20, 0.1, 2, 0, 2.1, 2.2], 150),
    b('Patata', [77, 0.1, 17, 0, 2.2, 2], 200),
    b('Cebolla', [40, 0.1, 7.6, 0, 1.7, 1.1], 100),
    b('Puerro', [61, 0.3, 12, 0, 1.8, 1.5], 150),
  ],
  5: [
    b('Lentejas', [116, 0.4, 16, 0, 7.9, 9], 250),
    b('Garbanzos', [164, 2.6, 22, 0, 7.6, 8.9], 250),
    b('Alubias blancas', [139, 0.5, 19, 0, 6.3, 9.7], 250),
    b('Alubias pintas', [143, 0.7, 20, 0, 9, 9], 250),
    b('Habas', [110, 0.4, 14, 0, 5.4, 7.6], 200),
    b('Guisantes', [81, 0.4, 10, 0, 5.7, 5.4], 200),
    b('Soja', [173, 9, 5, 0, 6, 17], 150),
    b('Hummus', [166, 9.6, 12, 0, 6, 7.9], 60),
    b('Edamame', [121, 5.2, 5, 0, 5.2, 12], 100),
    b('Azukis', [128, 0.1, 20, 0, 7.3, 7.5], 200),
  ],
  6: [
    b('Pechuga de pollo', [120, 2.6, 0, 70, 0, 23], 150),
    b('Muslo de pollo', [177, 10, 0, 93, 0, 21], 150),
    b('Pavo', [135, 3, 0, 68, 0, 26], 150),
    b('Solomillo de cerdo', [143, 3.5, 0, 65, 0, 26], 150),
    b('Lomo de cerdo', [160, 7, 0, 70, 0, 24], 150),
    b('Ternera', [158, 7, 0, 62, 0, 23], 150),
    b('Entrecot de ternera', [217, 13, 0, 70, 0, 24], 200),
    b('Conejo', [136, 5.6, 0, 57, 0, 21], 150),
    b('Cordero', [250, 19, 0, 80, 0, 19], 150),
    b('Hamburguesa de ternera', [254, 18, 2, 75, 0, 20], 120),
    b('Jamón serrano', [241, 13, 0, 70, 0, 31], 40),
    b('Jamón cocido', [126, 5, 1.5, 50, 0, 18], 50),
    b('Chorizo', [455, 38, 1.9, 88, 0, 24], 40),
    b('Albóndigas', [220, 14, 8, 80, 0.5, 15], 150),
  ],
  7: [
    b('Merluza', [86, 1.8, 0, 58, 0, 17], 150),
    b('Salmón', [208, 13, 0, 55, 0, 20], 150),
    b('Atún', [144, 4.9, 0, 38, 0, 23], 150),
    b('Bacalao', [82, 0.7, 0, 43, 0, 18], 150),
    b('Sardinas', [208, 11, 0, 142, 0, 25], 120),
    b('Boquerones', [131, 4.8, 0, 60, 0, 20], 120),
    b('Dorada', [96, 3, 0, 60, 0, 17], 200),
    b('Lubina', [97, 2, 0, 41, 0, 18], 200),
    b('Gambas', [99, 1.7, 0.9, 189, 0, 21], 100),
    b('Mejillones', [86, 2.2, 3.7, 28, 0, 12], 200),
    b('Calamares', [92, 1.4, 3, 233, 0, 16], 150),
    b('Pulpo', [82, 1, 2.2, 48, 0, 15], 150),
    b('Lenguado', [70, 1.2, 0, 50, 0, 15], 150),
  ],
  8: [
    b('Pan de barra', [277, 1.6, 56, 0, 3.5, 9], 60),
    b('Pan integral', [247, 3.4, 41, 0, 7, 13], 60),
    b('Pan de centeno', [259, 3.3, 48, 0, 5.8, 8.5], 60),
    b('Arroz blanco', [130, 0.3, 28, 0, 0.4, 2.7], 200),
    b('Arroz integral', [123, 1, 26, 0, 1.6, 2.7], 200),
    b('Macarrones', [158, 0.9, 31, 0, 1.8, 5.8], 200),
    b('Espaguetis', [158, 0.9, 31, 0, 1.8, 5.8], 200),
    b('Copos de avena', [389, 6.9, 66, 0, 10, 17], 40),
    b('Cereales de maíz', [357, 0.4, 84, 0, 3, 7.5], 40),
    b('Quinoa', [120, 1.9, 21, 0, 2.8, 4.4], 200),
    b('Cuscús', [112, 0.2, 23, 0, 1.4, 3.8], 200),
    b('Biscotes', [408, 6, 75, 0, 4, 11], 30),
  ],
  9: [
    b('Agua mineral', [0, 0, 0, 0, 0, 0], 250, drink),
    b('Zumo de naranja', [45, 0.2, 10, 0, 0.2, 0.7], 200, drink),
    b('Zumo de manzana', [46, 0.1, 11, 0, 0.2, 0.1], 200, drink),
    b('Refresco de cola', [42, 0, 10.6, 0, 0, 0], 330, drink),
    b('Té verde', [1, 0, 0.2, 0, 0, 0.2], 250, drink),
    b('Infusión de manzanilla', [1, 0, 0.2, 0, 0, 0], 250, drink),
    b('Cerveza', [43, 0, 3.6, 0, 0, 0.5], 330, drink),
    b('Vino tinto', [85, 0, 2.6, 0, 0, 0.1], 150, drink),
    b('Bebida de soja', [33, 1.8, 0.7, 0, 0.6, 3.3], 250, drink),
    b('Bebida de avena', [46, 1.5, 6.5, 0, 0.8, 1], 250, drink),
    b('Horchata', [70, 2, 12, 0, 0.3, 0.5], 250, drink),
    b('Gazpacho', [40, 2.6, 3.5, 0, 0.9, 0.8], 250, drink),
  ],
  10: [
    b('Flan de huevo', [126, 3.6, 20, 95, 0, 4.3], 110),
    b('Arroz con leche', [130, 3.3, 22, 12, 0.2, 3.5], 150),
    b('Crema catalana', [190, 10, 20, 160, 0, 4.5], 120),
    b('Helado de vainilla', [207, 11, 24, 44, 0.7, 3.5], 100),
    b('Tarta de queso', [321, 22, 26, 55, 0.4, 5.5], 100),
    b('Tarta de manzana', [237, 11, 34, 15, 1.5, 2.4], 100),
    b('Chocolate negro', [546, 31, 48, 8, 7, 4.9], 20),
    b('Mousse de chocolate', [225, 16, 16, 150, 1, 4.5], 100),
    b('Torrijas', [280, 12, 38, 70, 1, 6], 100),
    b('Macedonia de frutas', [56, 0.2, 13, 0, 1.5, 0.6], 150),
    b('Compota de manzana', [68, 0.1, 17, 0, 1.2, 0.2], 125),
  ],
  11: [
    b('Paella de marisco', [160, 5, 20, 40, 0.8, 9], 300),
    b('Tortilla de patatas', [196, 13, 12, 170, 1.2, 7.5], 150),
    b('Cocido madrileño', [140, 7, 9, 35, 3, 10], 400),
    b('Fabada asturiana', [170, 9, 12, 30, 5, 10], 350),
    b('Lentejas estofadas', [110, 3.5, 14, 8, 5, 7], 350),
    b('Pisto manchego', [70, 4.5, 5.5, 0, 1.8, 1.5], 250),
    b('Ensalada mixta', [60, 4, 3, 15, 1.6, 3], 250),
    b('Ensaladilla rusa', [180, 14, 9, 40, 1.5, 3.5], 200),
    b('Croquetas de jamón', [240, 14, 20, 35, 0.8, 8], 120),
    b('Empanada gallega', [260, 12, 28, 30, 1.5, 9], 150),
    b('Salmorejo', [110, 8, 7.5, 20, 1, 2.5], 250),
    b('Crema de calabacín', [45, 2.5, 4, 5, 1, 1.5], 300),
    b('Pollo al ajillo', [190, 11, 1.5, 85, 0.2, 21], 250),
    b('Merluza a la vasca', [110, 5, 2, 50, 0.3, 15], 250),
    b('Canelones', [170, 8, 16, 30, 1, 8], 250),
    b('Lasaña', [165, 8, 14, 30, 1.2, 9], 300),
    b('Pimientos rellenos', [120, 6, 9, 30, 2, 8], 250),
    b('Berenjenas rellenas', [110, 6, 7, 25, 2.5, 7], 250),
  ],
};

/** The ways of serving that make the catalogue's variants, as a cook or a label names them. */
const VARIANTS: readonly Variant[] = [
  v(''),
  v(' casero', 1.05, 1.1),
  v(' ecológico'),
  v(' light', 0.7, 0.5, 0.9),
  v(' sin sal'),
  v(' a la plancha', 1.08, 1.2),
  v(' al horno', 1.05, 1.1),
  v(' a la parrilla', 1.05, 1.1),
  v(' cocido', 0.95, 1),
  v(' al vapor', 0.97, 1),
  v(' frito', 1.4, 2.2),
  v(' rebozado', 1.5, 2, 1.6),
  v(' en conserva', 1.1, 1.3),
  v(' congelado'),
  v(' con tomate', 1.1, 1.1, 1.3),
  v(' con queso', 1.3, 1.6),
  v(' con aceite de oliva', 1.3, 1.9),
  v(' de temporada'),
  v(' con miel', 1.2, 1, 1.6),
  v(' sin azúcar', 0.85, 1, 0.6),
];

/** Sizes and origins that multiply the variants for the large catalogue. */
const LARGE_QUALIFIERS: readonly string[] = [
  '',
  ' (ración pequeña)',
  ' (ración grande)',
  ' de Galicia',
  ' de Andalucía',
  ' de Navarra',
  ' de Valencia',
  ' de Extremadura',
  ' de Castilla',
  ' de Aragón',
  ' de Asturias',
  ' de Murcia',
  ' de Canarias',
  ' de León',
  ' de Cataluña',
  ' de Cantabria',
  ' del País Vasco',
  ' de la Rioja',
  ' de Baleares',
  ' de Madrid',
];

const round1 = (value: number): number => Math.round(value * 10) / 10;

function foodOf(id: number, groupId: number, base: Base, variant: Variant, qualifier: string): FoodRow {
  const [kcal, lipids, carbs, cholesterol, fibres, proteins] = base.per100;
  return {
    id,
    name: `${base.name}${variant.suffix}${qualifier}`,
    groupId,
    rationGrams: base.ration,
    rationName: base.glass ? 'vaso' : id % 2 === 0 ? 'ración' : 'racion',
    rationUnit: base.liquid ? 'ml' : 'gr',
    calories: round1(kcal * variant.energy),
    lipids: round1(lipids * variant.fat),
    carbohydrates: round1(carbs * variant.carbs),
    cholesterol: round1(cholesterol),
    fibres: round1(fibres),
    proteins: round1(proteins),
  };
}

/**
 * The first `count` foods of the catalogue: every base food as it is first (so the start of the
 * list reads as a plain catalogue), then its variants, then, for a catalogue larger than the
 * variants give, the same with sizes and origins. Ids run from 1 in that order.
 */
export function foodCatalogue(count: number): FoodRow[] {
  const bases = FOOD_GROUPS.flatMap((group) => (BASES[group.id] ?? []).map((base) => ({ group, base })));
  const foods: FoodRow[] = [];
  for (const qualifier of LARGE_QUALIFIERS) {
    for (const variant of VARIANTS) {
      for (const { group, base } of bases) {
        if (foods.length >= count) return foods;
        foods.push(foodOf(foods.length + 1, group.id, base, variant, qualifier));
      }
    }
  }
  return foods;
}

/** Puts the catalogue of its size in place unless one of at least that size is there already. */
export function seedFoods(db: Db, options: { large?: boolean }): void {
  const size = options.large ? LARGE_FOOD_COUNT : FOOD_COUNT;
  if (foodCount(db) >= size) return;
  replaceFoodCatalogue(db, FOOD_GROUPS, foodCatalogue(size));
}

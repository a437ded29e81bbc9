/** The courses a member chooses a dish for, by the name the app sends with a choice. */
export const COURSES = ['comida_1', 'comida_2', 'cena_1', 'cena_2'] as const;
export type Course = (typeof COURSES)[number];

/** The slot of `selectedMeals` that each course fills. */
export const COURSE_SLOTS: Readonly<Record<Course, string>> = {
  comida_1: 'lunchFirst',
  comida_2: 'lunchSecond',
  cena_1: 'dinnerFirst',
  cena_2: 'dinnerSecond',
};

export interface DishIndicators {
  calories: number;
  fats: number;
  proteins: number;
  carbohydrates: number;
}

export interface Ingredient {
  cantidad: string;
  ds: string;
}

export interface Dish {
  id: number;
  ds: string;
  /** Whether it is a first course (starter, soup, salad, pulses) or a second (main). */
  first: boolean;
  claim: string;
  picture: 'verduras' | 'frutas' | 'vaso-de-agua';
  /** Per ration. */
  indicators: DishIndicators;
  cholesterol: number;
  ingredients: readonly Ingredient[];
  steps: readonly string[];
}

const i = (cantidad: string, ds: string): Ingredient => ({ cantidad, ds });
const n = (calories: number, fats: number, proteins: number, carbohydrates: number): DishIndicators => ({
  calories,
  fats,
  proteins,
  carbohydrates,
});

/** The dishes of the healthy menus, first courses then seconds. */
export const DISHES: readonly Dish[] = [
  {
    id: 101,
    ds: 'Crema de calabacín',
    first: true,
    claim: 'Suave, ligera y llena de verdura',
    picture: 'verduras',
    indicators: n(142.6, 7.3, 4.1, 15.8),
    cholesterol: 6,
    ingredients: [
      i('3', 'calabacines'),
      i('1', 'puerro'),
      i('2', 'patatas medianas'),
      i('1 l', 'caldo de verduras'),
    ],
    steps: ['Trocea las verduras.', 'Cuécelas en el caldo 20 minutos.', 'Tritura y sirve caliente.'],
  },
  {
    id: 102,
    ds: 'Lentejas estofadas con verduras',
    first: true,
    claim: 'Legumbre de cuchara para todo el año',
    picture: 'verduras',
    indicators: n(312.4, 6.8, 18.2, 44.9),
    cholesterol: 0,
    ingredients: [
      i('320 g', 'lentejas pardinas'),
      i('1', 'zanahoria'),
      i('1', 'pimiento verde'),
      i('1', 'cebolla'),
    ],
    steps: ['Pon las lentejas en remojo.', 'Rehoga las verduras.', 'Cuece todo 40 minutos a fuego lento.'],
  },
  {
    id: 103,
    ds: 'Ensalada de garbanzos',
    first: true,
    claim: 'Fresca y saciante',
    picture: 'verduras',
    indicators: n(268.9, 10.2, 11.7, 30.3),
    cholesterol: 0,
    ingredients: [
      i('400 g', 'garbanzos cocidos'),
      i('2', 'tomates'),
      i('1/2', 'cebolla morada'),
      i('4 cucharadas', 'aceite de oliva'),
    ],
    steps: ['Escurre los garbanzos.', 'Pica las verduras.', 'Mezcla y aliña.'],
  },
  {
    id: 104,
    ds: 'Gazpacho andaluz',
    first: true,
    claim: 'El clásico del verano',
    picture: 'vaso-de-agua',
    indicators: n(118.3, 8.1, 2.2, 9.6),
    cholesterol: 0,
    ingredients: [
      i('1 kg', 'tomates maduros'),
      i('1', 'pepino'),
      i('1', 'pimiento verde'),
      i('50 ml', 'aceite de oliva'),
    ],
    steps: [
      'Trocea las verduras.',
      'Tritúralas con el aceite y un poco de vinagre.',
      'Enfría antes de servir.',
    ],
  },
  {
    id: 105,
    ds: 'Arroz integral con verduras',
    first: true,
    claim: 'Cereal integral con mucho color',
    picture: 'verduras',
    indicators: n(289.7, 5.9, 6.4, 52.1),
    cholesterol: 0,
    ingredients: [
      i('300 g', 'arroz integral'),
      i('1', 'calabacín'),
      i('1', 'pimiento rojo'),
      i('100 g', 'guisantes'),
    ],
    steps: ['Sofríe las verduras.', 'Añade el arroz y el agua.', 'Cuece 35 minutos.'],
  },
  {
    id: 106,
    ds: 'Sopa de fideos',
    first: true,
    claim: 'Reconfortante en las noches frías',
    picture: 'vaso-de-agua',
    indicators: n(156.2, 3.1, 7.9, 24.4),
    cholesterol: 12,
    ingredients: [i('1,5 l', 'caldo de pollo'), i('120 g', 'fideos finos'), i('1', 'zanahoria')],
    steps: ['Calienta el caldo.', 'Añade los fideos y cuece 5 minutos.'],
  },
  {
    id: 107,
    ds: 'Judías verdes con patata',
    first: true,
    claim: 'Verdura de siempre, ligera',
    picture: 'verduras',
    indicators: n(131.5, 5.2, 4.6, 16.7),
    cholesterol: 0,
    ingredients: [i('600 g', 'judías verdes'), i('3', 'patatas'), i('2 dientes', 'ajo')],
    steps: ['Cuece las judías y las patatas.', 'Saltea el ajo y mezcla.'],
  },
  {
    id: 201,
    ds: 'Merluza al horno con patatas',
    first: false,
    claim: 'Pescado blanco, jugoso y fácil',
    picture: 'vaso-de-agua',
    indicators: n(324.8, 11.6, 29.3, 24.2),
    cholesterol: 72,
    ingredients: [
      i('4 lomos', 'merluza'),
      i('4', 'patatas'),
      i('1', 'cebolla'),
      i('4 cucharadas', 'aceite de oliva'),
    ],
    steps: ['Hornea las patatas con la cebolla 20 minutos.', 'Añade la merluza y hornea 12 minutos más.'],
  },
  {
    id: 202,
    ds: 'Pollo al ajillo',
    first: false,
    claim: 'Sabor de casa en poco tiempo',
    picture: 'verduras',
    indicators: n(356.1, 18.4, 38.7, 3.2),
    cholesterol: 110,
    ingredients: [
      i('1', 'pollo troceado'),
      i('1 cabeza', 'ajo'),
      i('1 vaso', 'vino blanco'),
      i('1 ramita', 'perejil'),
    ],
    steps: ['Dora el pollo.', 'Añade los ajos y el vino.', 'Deja reducir 20 minutos.'],
  },
  {
    id: 203,
    ds: 'Salmón a la plancha con espárragos',
    first: false,
    claim: 'Grasas saludables en el plato',
    picture: 'verduras',
    indicators: n(398.5, 24.9, 34.6, 5.8),
    cholesterol: 85,
    ingredients: [i('4 lomos', 'salmón'), i('1 manojo', 'espárragos verdes'), i('1', 'limón')],
    steps: ['Haz los espárragos a la plancha.', 'Marca el salmón 3 minutos por lado.'],
  },
  {
    id: 204,
    ds: 'Tortilla de patatas',
    first: false,
    claim: 'Nuestro plato más querido',
    picture: 'verduras',
    indicators: n(371.9, 22.3, 14.8, 27.6),
    cholesterol: 310,
    ingredients: [i('6', 'huevos'), i('4', 'patatas'), i('1', 'cebolla'), i('100 ml', 'aceite de oliva')],
    steps: ['Confita la patata y la cebolla.', 'Mezcla con el huevo batido.', 'Cuaja por ambos lados.'],
  },
  {
    id: 205,
    ds: 'Pavo a la plancha con ensalada',
    first: false,
    claim: 'Proteína magra y verdura fresca',
    picture: 'verduras',
    indicators: n(254.3, 8.7, 36.9, 6.5),
    cholesterol: 75,
    ingredients: [i('4 filetes', 'pechuga de pavo'), i('1', 'lechuga'), i('2', 'tomates')],
    steps: ['Haz el pavo a la plancha.', 'Prepara la ensalada y aliña.'],
  },
  {
    id: 206,
    ds: 'Albóndigas en salsa de tomate',
    first: false,
    claim: 'Para los días de diario',
    picture: 'verduras',
    indicators: n(412.7, 24.1, 27.5, 19.9),
    cholesterol: 95,
    ingredients: [
      i('500 g', 'carne picada'),
      i('1', 'huevo'),
      i('400 g', 'tomate triturado'),
      i('1', 'cebolla'),
    ],
    steps: ['Forma las albóndigas y dóralas.', 'Cuécelas en la salsa 20 minutos.'],
  },
  {
    id: 207,
    ds: 'Dorada a la sal',
    first: false,
    claim: 'Todo el sabor del mar',
    picture: 'vaso-de-agua',
    indicators: n(276.4, 10.8, 40.1, 0.9),
    cholesterol: 98,
    ingredients: [i('2', 'doradas grandes'), i('2 kg', 'sal gruesa')],
    steps: ['Cubre las doradas con la sal.', 'Hornea 25 minutos a 200 grados.'],
  },
];

/** The dishes of a menu's course on a day of the week (1 Monday to 7 Sunday), in the order offered. */
export function dishesOf(dayNumber: number, course: Course): Dish[] {
  const wanted = course.endsWith('_1');
  const pool = DISHES.filter((dish) => dish.first === wanted);
  // lunches offer three dishes per course, dinners two; dinners start further on, so a day does
  // not offer the same dish twice
  const count = course.startsWith('comida') ? 3 : 2;
  const start = course.startsWith('comida') ? dayNumber : dayNumber + 3;
  return Array.from({ length: count }, (_, k) => pool[(start + k) % pool.length]);
}

export function findDish(id: number): Dish | undefined {
  return DISHES.find((dish) => dish.id === id);
}

/** The recommendations of the meals the member does not choose dishes for, short and long. */
export const RECOMMENDATIONS = {
  desayuno_base: '<p>Un lácteo, una pieza de fruta y pan integral con aceite de oliva.</p>',
  desayuno_extendido:
    '<p>El desayuno aporta una cuarta parte de la energía del día. Alterna el pan integral con copos de avena y elige fruta entera mejor que zumo.</p>',
  manana_base: '<p>Una pieza de fruta o un puñado de frutos secos.</p>',
  manana_extendido:
    '<p>A media mañana basta un tentempié ligero: una fruta, un yogur natural o unos 25 g de frutos secos sin sal.</p>',
  tarde_base: '<p>Un yogur natural con fruta troceada.</p>',
  tarde_extendido:
    '<p>La merienda ayuda a no llegar con hambre a la cena. Un bocadillo pequeño de pan integral con tomate y queso fresco también es buena opción.</p>',
} as const;

/** The recommended daily intake by the member's profile: women, men, and a middle range otherwise. */
export function recommendedIntake(
  sex: string | null,
): Record<'calories' | 'proteins' | 'lipids' | 'carbohydrates', string> {
  if (sex === 'F')
    return { calories: '1800-2000', proteins: '50-60', lipids: '60-70', carbohydrates: '225-250' };
  if (sex === 'M')
    return { calories: '2300-2500', proteins: '60-75', lipids: '75-85', carbohydrates: '290-315' };
  return { calories: '2000-2300', proteins: '55-70', lipids: '65-80', carbohydrates: '250-290' };
}

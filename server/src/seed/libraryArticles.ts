/**
 * The health library's articles, written from a set of topics and of angles on them: every topic
 * has a general article and one per angle. A library larger than topics × angles (the bench's)
 * goes on with further numbered sheets of the same articles.
 */
export interface LibraryArticle {
  readonly id: number;
  readonly title: string;
  /** Rich text of the article without its picture, which the server puts at its top when it answers. */
  readonly body: string;
  readonly picture: string;
}

interface Topic {
  readonly name: string;
  /** The topic inside a sentence, with its article ("la hidratación"). */
  readonly subject: string;
  readonly slug: string;
  /** The name of one of the library's pictures (a test holds the two together). */
  readonly picture: string;
  readonly intro: string;
  readonly detail: string;
  readonly tips: readonly [string, string, string];
}

interface Angle {
  readonly title: (topic: Topic) => string;
  readonly heading: string;
  /** A paragraph; "{s}" is the topic's subject. */
  readonly text: string;
}

const TOPICS: readonly Topic[] = [
  {
    name: 'Hidratación',
    subject: 'la hidratación',
    slug: 'hidratacion',
    picture: 'vaso-de-agua',
    intro:
      'El agua supone más de la mitad del peso del cuerpo y participa en casi todas sus funciones: regula la temperatura, transporta nutrientes y ayuda a eliminar desechos a través de los riñones.',
    detail:
      'La sed aparece cuando ya hemos perdido algo de líquido, por eso conviene beber a lo largo del día sin esperar a tenerla. El color de la orina es una buena pista: si es clara, la hidratación suele ser adecuada.',
    tips: [
      'Ten una botella de agua a la vista en casa y en el trabajo.',
      'Acompaña cada comida con uno o dos vasos de agua.',
      'Las frutas y verduras frescas también aportan líquido.',
    ],
  },
  {
    name: 'Zumos',
    subject: 'los zumos',
    slug: 'zumos',
    picture: 'frutas',
    intro:
      'Un zumo no equivale a una pieza de fruta: al exprimirla se pierde buena parte de la fibra y el azúcar natural se absorbe con mucha más rapidez.',
    detail:
      'Los zumos envasados, incluso los que indican «sin azúcares añadidos», concentran el azúcar de varias piezas en un solo vaso. Tomarlos de vez en cuando no es un problema, pero no deberían sustituir a la fruta entera ni al agua.',
    tips: [
      'Prefiere la fruta entera al zumo siempre que puedas.',
      'Si tomas zumo, que sea natural y en un vaso pequeño.',
      'Lee la etiqueta de los néctares: suelen llevar azúcar añadido.',
    ],
  },
  {
    name: 'Fruta',
    subject: 'la fruta',
    slug: 'fruta',
    picture: 'frutas',
    intro:
      'La fruta aporta vitaminas, minerales, fibra y agua con muy pocas calorías. Las recomendaciones habituales hablan de al menos tres piezas al día, variando colores y tipos.',
    detail:
      'La fruta de temporada suele ser más sabrosa y económica. Tenerla lavada y a mano, en un frutero a la vista, hace que sea la opción más fácil cuando aparece el hambre entre horas.',
    tips: [
      'Lleva una pieza de fruta en el bolso o la mochila.',
      'Toma la fruta con piel cuando sea comestible: ahí está gran parte de la fibra.',
      'Combina frutas de distintos colores a lo largo de la semana.',
    ],
  },
  {
    name: 'Verduras',
    subject: 'las verduras',
    slug: 'verduras',
    picture: 'verduras',
    intro:
      'Las verduras y hortalizas son la base de una alimentación saludable: aportan fibra, potasio, vitaminas y sustancias antioxidantes, y ayudan a sentirse saciado.',
    detail:
      'Lo ideal es que ocupen la mitad del plato en la comida y en la cena. Al vapor, a la plancha, asadas o en crema, cambiar la forma de cocinarlas evita la monotonía.',
    tips: [
      'Empieza las comidas con una ensalada o un plato de verdura.',
      'Congela verduras ya cortadas para los días con poco tiempo.',
      'Añade hortalizas a guisos, tortillas y salsas.',
    ],
  },
  {
    name: 'Sueño',
    subject: 'el sueño',
    slug: 'sueno',
    picture: 'luna',
    intro:
      'Dormir bien es tan importante como comer bien o moverse. Durante el sueño el cuerpo repara tejidos, consolida la memoria y regula hormonas como las del apetito.',
    detail:
      'La mayoría de los adultos necesita entre siete y nueve horas. Mantener horarios regulares, también el fin de semana, es una de las medidas más eficaces para descansar mejor.',
    tips: [
      'Acuéstate y levántate cada día a la misma hora.',
      'Evita el café y las bebidas con cafeína a partir de media tarde.',
      'Deja el móvil fuera del dormitorio.',
    ],
  },
  {
    name: 'Caminar',
    subject: 'caminar a diario',
    slug: 'caminar',
    picture: 'zapatillas',
    intro:
      'Caminar es la actividad física más sencilla y accesible: no necesita equipo especial, se adapta a cualquier edad y mejora la salud del corazón, los huesos y el estado de ánimo.',
    detail:
      'Treinta minutos al día a paso ligero, aunque sea repartidos en tramos de diez, ya marcan la diferencia. Contar los pasos ayuda a ver el progreso y a mantener la motivación.',
    tips: [
      'Bájate una parada antes del autobús o del metro.',
      'Usa las escaleras en lugar del ascensor.',
      'Queda con alguien para pasear: es más fácil mantener el hábito.',
    ],
  },
  {
    name: 'Tensión arterial',
    subject: 'la tensión arterial',
    slug: 'tension-arterial',
    picture: 'corazon',
    intro:
      'La tensión arterial alta rara vez da síntomas, pero con los años daña las arterias, el corazón, el cerebro y los riñones. Por eso conviene medirla de forma periódica.',
    detail:
      'Reducir la sal, mantener un peso saludable, moverse a diario y limitar el alcohol son medidas que bajan la tensión de forma notable. Si tu médico te ha pautado medicación, no la dejes por tu cuenta.',
    tips: [
      'Mide la tensión sentado, tras cinco minutos de reposo.',
      'Anota los valores para comentarlos en tu próxima consulta.',
      'Cocina con hierbas y especias en lugar de sal.',
    ],
  },
  {
    name: 'Colesterol',
    subject: 'el colesterol',
    slug: 'colesterol',
    picture: 'corazon',
    intro:
      'El colesterol es necesario para el organismo, pero su exceso en sangre, sobre todo del llamado «malo» o LDL, favorece que se formen placas en las arterias.',
    detail:
      'La alimentación influye mucho: las grasas de la carne procesada, la bollería y los fritos lo elevan, mientras que el aceite de oliva, el pescado azul, las legumbres y los frutos secos ayudan a controlarlo.',
    tips: [
      'Usa aceite de oliva virgen como grasa principal.',
      'Toma pescado azul al menos dos veces por semana.',
      'Reserva los embutidos y la bollería para ocasiones especiales.',
    ],
  },
  {
    name: 'Tabaco',
    subject: 'dejar el tabaco',
    slug: 'tabaco',
    picture: 'pulmones',
    intro:
      'Dejar de fumar es la decisión que más mejora la salud, a cualquier edad. A las pocas semanas se respira mejor y, con los años, el riesgo de infarto y de cáncer baja de forma clara.',
    detail:
      'Las ganas intensas de fumar suelen durar pocos minutos. Tener preparado qué hacer en ese momento, como beber agua, salir a caminar o llamar a alguien, ayuda a superarlas.',
    tips: [
      'Elige una fecha para dejarlo y cuéntaselo a tu entorno.',
      'Retira ceniceros y mecheros de casa y del coche.',
      'Pide ayuda en tu centro de salud: existen tratamientos eficaces.',
    ],
  },
  {
    name: 'Respiración',
    subject: 'la respiración',
    slug: 'respiracion',
    picture: 'pulmones',
    intro:
      'Respirar de forma lenta y profunda activa los mecanismos de relajación del cuerpo: baja el pulso, relaja los músculos y ayuda a pensar con más claridad.',
    detail:
      'Un ejercicio sencillo consiste en tomar aire por la nariz contando hasta cuatro, mantenerlo un instante y soltarlo por la boca contando hasta seis. Unos minutos bastan para notar el efecto.',
    tips: [
      'Practica la respiración lenta antes de dormir.',
      'Haz una pausa para respirar antes de una reunión difícil.',
      'Siéntate con la espalda recta para que el aire llegue bien al abdomen.',
    ],
  },
  {
    name: 'Protección solar',
    subject: 'la protección solar',
    slug: 'proteccion-solar',
    picture: 'sol',
    intro:
      'El sol aporta bienestar y ayuda a producir vitamina D, pero la exposición excesiva envejece la piel y aumenta el riesgo de cáncer cutáneo.',
    detail:
      'La crema solar debe aplicarse media hora antes de salir y renovarse cada dos horas y después del baño. Gorra, gafas y ropa ligera completan la protección.',
    tips: [
      'Evita el sol directo entre las doce y las cuatro de la tarde.',
      'Usa un factor de protección de 30 o más.',
      'Revisa tus lunares y consulta si alguno cambia.',
    ],
  },
  {
    name: 'Estrés',
    subject: 'el estrés',
    slug: 'estres',
    picture: 'luna',
    intro:
      'El estrés es una respuesta natural ante las exigencias, pero cuando se mantiene en el tiempo afecta al sueño, a la digestión, a la tensión arterial y al estado de ánimo.',
    detail:
      'Reconocer qué lo provoca es el primer paso. Organizar las tareas, aprender a decir que no y reservar cada día un rato para algo que guste reduce su peso.',
    tips: [
      'Apunta las tareas pendientes para sacarlas de la cabeza.',
      'Sal a caminar unos minutos cuando notes tensión.',
      'Mantén el contacto con las personas que te hacen sentir bien.',
    ],
  },
  {
    name: 'Azúcar',
    subject: 'el azúcar',
    slug: 'azucar',
    picture: 'frutas',
    intro:
      'Buena parte del azúcar que tomamos no viene del azucarero sino de productos procesados: refrescos, galletas, cereales de desayuno, salsas y yogures azucarados.',
    detail:
      'Se recomienda que los azúcares añadidos no superen el diez por ciento de la energía del día, y mejor si no pasan del cinco. Reducirlos poco a poco hace que el paladar se acostumbre sin esfuerzo.',
    tips: [
      'Sustituye los refrescos por agua con unas rodajas de limón.',
      'Endulza el café cada semana con un poco menos de azúcar.',
      'Busca en la etiqueta nombres como jarabe, dextrosa o sacarosa.',
    ],
  },
  {
    name: 'Sal',
    subject: 'la sal',
    slug: 'sal',
    picture: 'verduras',
    intro:
      'Tomamos casi el doble de la sal recomendada, que es de unos cinco gramos al día, el equivalente a una cucharadita. Su exceso eleva la tensión arterial.',
    detail:
      'Tres cuartas partes de la sal llegan a través de pan, embutidos, quesos, conservas y platos preparados. Cocinar en casa permite controlar mejor la cantidad.',
    tips: [
      'Prueba la comida antes de añadir sal.',
      'Aliña con limón, vinagre, ajo o hierbas aromáticas.',
      'Compara etiquetas y elige las versiones con menos sodio.',
    ],
  },
  {
    name: 'Desayuno',
    subject: 'el desayuno',
    slug: 'desayuno',
    picture: 'frutas',
    intro:
      'No hay una única forma correcta de desayunar: lo importante es que lo que tomemos a primera hora sea nutritivo y nos ayude a llegar con energía a media mañana.',
    detail:
      'Un buen desayuno combina cereales integrales, una fuente de proteína como lácteos, huevo o frutos secos, y fruta. La bollería industrial conviene dejarla para ocasiones puntuales.',
    tips: [
      'Prepara la noche anterior lo que vas a desayunar.',
      'Cambia el pan blanco por pan integral.',
      'Añade una pieza de fruta, entera o troceada.',
    ],
  },
  {
    name: 'Estiramientos',
    subject: 'los estiramientos',
    slug: 'estiramientos',
    picture: 'zapatillas',
    intro:
      'Estirar de forma suave mantiene la movilidad de las articulaciones, alivia la rigidez y ayuda a prevenir molestias en la espalda, el cuello y las piernas.',
    detail:
      'Cada estiramiento debe mantenerse entre veinte y treinta segundos, sin rebotes y sin llegar al dolor. Lo mejor es hacerlos con el cuerpo caliente, tras caminar o al final del ejercicio.',
    tips: [
      'Dedica cinco minutos a estirar al levantarte.',
      'Respira despacio mientras mantienes cada postura.',
      'Si notas dolor, afloja la postura y consulta si persiste.',
    ],
  },
  {
    name: 'Peso saludable',
    subject: 'un peso saludable',
    slug: 'peso-saludable',
    picture: 'zapatillas',
    intro:
      'Mantener un peso saludable reduce el riesgo de diabetes, hipertensión y problemas articulares. Más que las dietas estrictas, funcionan los cambios que pueden mantenerse en el tiempo.',
    detail:
      'Comer despacio, servir raciones moderadas, moverse más cada día y dormir lo suficiente son hábitos que, sumados, tienen un efecto duradero. Pesarse una vez por semana basta para ver la tendencia.',
    tips: [
      'Usa platos más pequeños para servir las raciones.',
      'Evita picar delante de la televisión o del ordenador.',
      'Fíjate en la tendencia de varias semanas, no en un día suelto.',
    ],
  },
  {
    name: 'Glucosa',
    subject: 'la glucosa en sangre',
    slug: 'glucosa',
    picture: 'corazon',
    intro:
      'La glucosa es el principal combustible del cuerpo. Cuando su nivel en sangre se mantiene alto durante años, daña los vasos sanguíneos, los nervios, los ojos y los riñones.',
    detail:
      'Las personas con diabetes pueden anotar sus mediciones para ver cómo influyen las comidas, el ejercicio y la medicación. Estos registros son de gran ayuda en la consulta.',
    tips: [
      'Mide la glucosa a las horas que te haya indicado tu equipo sanitario.',
      'Reparte los hidratos de carbono a lo largo del día.',
      'Lleva siempre algo dulce por si aparece una bajada.',
    ],
  },
  {
    name: 'Legumbres',
    subject: 'las legumbres',
    slug: 'legumbres',
    picture: 'verduras',
    intro:
      'Lentejas, garbanzos, alubias y guisantes aportan proteína vegetal, fibra, hierro y muy poca grasa. Son baratas, se conservan bien y admiten mil recetas.',
    detail:
      'Se recomienda tomarlas al menos tres o cuatro veces por semana. Las de bote, bien enjuagadas, son una opción rápida y tan nutritiva como las cocinadas en casa.',
    tips: [
      'Prepara hummus o ensaladas de legumbres para el verano.',
      'Combínalas con verduras en lugar de con embutidos.',
      'Si te sientan pesadas, empieza con raciones pequeñas.',
    ],
  },
  {
    name: 'Vitamina D',
    subject: 'la vitamina D',
    slug: 'vitamina-d',
    picture: 'sol',
    intro:
      'La vitamina D es necesaria para absorber el calcio y mantener los huesos y los músculos fuertes. La piel la fabrica cuando recibe la luz del sol.',
    detail:
      'Unos minutos de sol en brazos y cara varios días por semana suelen bastar. El pescado azul, el huevo y los lácteos enriquecidos también la aportan.',
    tips: [
      'Sal a pasear a la luz del día, sobre todo en invierno.',
      'Incluye pescado azul en tu menú semanal.',
      'No tomes suplementos sin consultarlo antes.',
    ],
  },
  {
    name: 'Espalda',
    subject: 'el cuidado de la espalda',
    slug: 'espalda',
    picture: 'zapatillas',
    intro:
      'El dolor de espalda es una de las consultas más frecuentes. En la mayoría de los casos no es grave y mejora manteniéndose activo, no con reposo en cama.',
    detail:
      'Fortalecer la musculatura del abdomen y de la espalda, cuidar la postura al sentarse y levantar peso doblando las rodillas son las mejores formas de prevenirlo.',
    tips: [
      'Cambia de postura al menos cada media hora.',
      'Acerca la carga al cuerpo al levantarla.',
      'Practica natación o ejercicios de fuerza suaves.',
    ],
  },
  {
    name: 'Pantallas',
    subject: 'el uso de pantallas',
    slug: 'pantallas',
    picture: 'luna',
    intro:
      'Pasamos muchas horas al día delante de pantallas. Su uso prolongado cansa la vista, favorece el sedentarismo y, por la noche, retrasa la llegada del sueño.',
    detail:
      'La regla del veinte-veinte-veinte ayuda: cada veinte minutos, mirar algo situado a unos seis metros durante veinte segundos. Apagar las pantallas una hora antes de dormir mejora el descanso.',
    tips: [
      'Coloca la pantalla a la altura de los ojos y a un brazo de distancia.',
      'Activa el modo nocturno a partir de la tarde.',
      'Reserva momentos del día sin móvil, como las comidas.',
    ],
  },
];

const ANGLES: readonly Angle[] = [
  {
    title: (t) => t.name,
    heading: 'Lo esencial',
    text: 'Pequeños cambios mantenidos en el tiempo son los que más cuentan. Prestar atención a {s} es una forma sencilla de cuidar tu salud cada día, sin necesidad de grandes esfuerzos.',
  },
  {
    title: (t) => `${t.name} en verano`,
    heading: 'Cuando aprieta el calor',
    text: 'Con el calor el cuerpo pierde más agua y sales, y los hábitos cambian: se sale más, se cena más tarde y se duerme peor. Es buen momento para revisar {s} y adaptarlo a la estación.',
  },
  {
    title: (t) => `${t.name} en invierno`,
    heading: 'Los meses fríos',
    text: 'En invierno pasamos más tiempo en casa, nos movemos menos y tomamos comidas más contundentes. Mantener la atención a {s} durante estos meses evita que los buenos hábitos se pierdan hasta la primavera.',
  },
  {
    title: (t) => `${t.name} en las personas mayores`,
    heading: 'A partir de los 65',
    text: 'Con la edad cambian las necesidades del cuerpo y algunas señales, como la sed o el cansancio, se perciben menos. Por eso, en las personas mayores, cuidar {s} requiere algo más de constancia y, a veces, la ayuda de la familia.',
  },
  {
    title: (t) => `${t.name} en la infancia`,
    heading: 'Niños y niñas',
    text: 'Los hábitos que se aprenden en la infancia suelen mantenerse toda la vida. Los niños imitan lo que ven en casa, así que la mejor forma de enseñarles a cuidar {s} es hacerlo juntos y con naturalidad.',
  },
  {
    title: (t) => `${t.name} durante el embarazo`,
    heading: 'Embarazo',
    text: 'Durante el embarazo el cuerpo trabaja por dos y algunas recomendaciones cambian. Comenta con tu matrona o tu médico cualquier duda sobre {s}: te orientarán según tu situación.',
  },
  {
    title: (t) => `${t.name} si trabajas sentado`,
    heading: 'Trabajo de oficina',
    text: 'Pasar la jornada sentado delante de un ordenador tiene efectos sobre la circulación, la espalda y el ánimo. Organizar pequeñas pausas ayuda a no descuidar {s} aunque el trabajo apriete.',
  },
  {
    title: (t) => `${t.name} a partir de los 50`,
    heading: 'Después de los 50',
    text: 'A partir de los cincuenta años aumenta el riesgo de algunas enfermedades crónicas y las revisiones cobran importancia. Es una etapa excelente para revisar {s} con tu médico de cabecera.',
  },
  {
    title: (t) => `${t.name} para deportistas`,
    heading: 'Si haces deporte',
    text: 'Quien entrena con regularidad tiene necesidades algo distintas y nota antes los errores. Ajustar {s} a la intensidad y la duración del ejercicio mejora el rendimiento y la recuperación.',
  },
  {
    title: (t) => `${t.name}: mitos frecuentes`,
    heading: 'Lo que no es cierto',
    text: 'Circulan muchas ideas sin base sobre {s}, a menudo repetidas en redes sociales. Ante la duda, consulta fuentes sanitarias fiables o pregunta en tu centro de salud antes de cambiar tus hábitos.',
  },
  {
    title: (t) => `${t.name}: guía rápida`,
    heading: 'En pocas palabras',
    text: 'Si solo tienes un minuto, quédate con esto: {s} depende sobre todo de lo que haces a diario, no de lo que haces de vez en cuando. La constancia vale más que la perfección.',
  },
  {
    title: (t) => `${t.name}: preguntas frecuentes`,
    heading: 'Dudas habituales',
    text: 'En la consulta se repiten las mismas preguntas sobre {s}: cuánto es suficiente, qué pasa si un día no se cumple y cuándo conviene pedir ayuda. Las respuestas suelen ser más sencillas de lo que parece.',
  },
  {
    title: (t) => `${t.name} en el trabajo`,
    heading: 'En la jornada laboral',
    text: 'El trabajo ocupa buena parte del día, así que es ahí donde más se nota cualquier cambio. Hablar con los compañeros y proponer iniciativas comunes facilita cuidar {s} entre todos.',
  },
  {
    title: (t) => `${t.name} y diabetes`,
    heading: 'Con diabetes',
    text: 'Las personas con diabetes se benefician especialmente de unos hábitos ordenados. Cuidar {s} ayuda a mantener la glucosa estable; anota lo que observes y compártelo con tu equipo sanitario.',
  },
  {
    title: (t) => `${t.name}: un reto de 30 días`,
    heading: 'Un mes para empezar',
    text: 'Un hábito nuevo necesita unas semanas para asentarse. Proponte durante treinta días un objetivo pequeño y concreto relacionado con {s}, y apunta cada día si lo has cumplido.',
  },
];

const CLOSINGS: readonly string[] = [
  'Estos consejos son generales y no sustituyen la valoración de tu médico.',
  'Si tienes una enfermedad crónica, consulta antes de hacer cambios importantes.',
  'Ante cualquier síntoma que te preocupe, pide cita en tu centro de salud.',
];

/** How many articles the library has; the bench's library has more. */
export const LIBRARY_ARTICLES = TOPICS.length * ANGLES.length;
export const LARGE_LIBRARY_ARTICLES = 1200;

// "a el sueño" and "de el estrés" are contracted in Spanish
const contract = (text: string): string => text.replace(/\ba el\b/g, 'al').replace(/\bde el\b/g, 'del');

/** The article at that place of the library, the same every time. */
export function libraryArticle(index: number): LibraryArticle {
  const base = index % LIBRARY_ARTICLES;
  const sheet = Math.floor(index / LIBRARY_ARTICLES);
  const topic = TOPICS[Math.floor(base / ANGLES.length)];
  const angle = ANGLES[base % ANGLES.length];
  const title = angle.title(topic) + (sheet > 0 ? `, ficha ${sheet + 1}` : '');
  const tips = topic.tips.map((tip) => `<li>${tip}</li>`).join('');
  const link =
    base % ANGLES.length === 0
      ? `<p>Más información en la <a href="https://www.example.org/biblioteca/${topic.slug}">ficha ampliada</a>.</p>`
      : '';
  const body =
    `<p>${topic.intro}</p>` +
    `<h3>${angle.heading}</h3>` +
    `<p>${contract(angle.text.replace('{s}', topic.subject))}</p>` +
    `<p>${topic.detail}</p>` +
    `<p><b>Consejos prácticos:</b></p><ul>${tips}</ul>` +
    `<p><em>${CLOSINGS[base % CLOSINGS.length]}</em></p>` +
    link;
  return { id: index + 1, title, body, picture: topic.picture };
}

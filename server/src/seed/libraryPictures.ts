/**
 * The library's pictures: small drawings of our own, served by the server under their names. Some
 * are wide banners and some small vignettes, so that articles show both picture layouts of the app.
 */
export interface LibraryPicture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** What the picture shows, as the article's alternative text. */
  readonly alt: string;
  readonly svg: string;
}

const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const PICTURES: readonly LibraryPicture[] = [
  {
    name: 'vaso-de-agua',
    width: 120,
    height: 120,
    alt: 'Un vaso de agua',
    svg: svg(
      120,
      120,
      '<rect width="120" height="120" rx="18" fill="#e3f3f6"/>' +
        '<path d="M36 24h48l-7 76H43z" fill="#fff" stroke="#0c5e5e" stroke-width="4"/>' +
        '<path d="M40 52h40l-4 44H44z" fill="#7cc6d6"/>' +
        '<circle cx="56" cy="70" r="4" fill="#fff"/><circle cx="66" cy="82" r="3" fill="#fff"/>',
    ),
  },
  {
    name: 'frutas',
    width: 300,
    height: 170,
    alt: 'Una manzana, una naranja y un plátano',
    svg: svg(
      300,
      170,
      '<rect width="300" height="170" rx="16" fill="#fdf1e2"/>' +
        '<ellipse cx="150" cy="140" rx="120" ry="12" fill="#f3dcc0"/>' +
        '<circle cx="92" cy="100" r="38" fill="#d9443c"/><path d="M92 62q4-18 18-22" stroke="#5b3a1e" stroke-width="5" fill="none"/>' +
        '<ellipse cx="104" cy="50" rx="12" ry="6" fill="#4f9d4a"/>' +
        '<circle cx="170" cy="104" r="34" fill="#fe9931"/><circle cx="160" cy="94" r="4" fill="#ffc27a"/>' +
        '<path d="M205 128q40 10 70-40q-10 50-74 52z" fill="#f6d04d" stroke="#c9a227" stroke-width="3"/>',
    ),
  },
  {
    name: 'zapatillas',
    width: 110,
    height: 110,
    alt: 'Unas zapatillas de deporte',
    svg: svg(
      110,
      110,
      '<rect width="110" height="110" rx="18" fill="#e8f1ec"/>' +
        '<path d="M14 70q6-30 26-30l12 14q16 4 34 6q14 2 14 14v6H14z" fill="#0c5e5e"/>' +
        '<rect x="14" y="78" width="86" height="10" rx="4" fill="#fe9931"/>' +
        '<path d="M44 50l6 6M50 46l6 6M56 44l6 6" stroke="#fff" stroke-width="3"/>',
    ),
  },
  {
    name: 'luna',
    width: 320,
    height: 160,
    alt: 'Un cielo de noche con la luna y estrellas',
    svg: svg(
      320,
      160,
      '<rect width="320" height="160" rx="16" fill="#17324d"/>' +
        '<circle cx="226" cy="72" r="40" fill="#f4e7b2"/><circle cx="244" cy="60" r="36" fill="#17324d"/>' +
        '<circle cx="60" cy="40" r="3" fill="#fff"/><circle cx="110" cy="90" r="2" fill="#fff"/>' +
        '<circle cx="150" cy="36" r="2.5" fill="#fff"/><circle cx="86" cy="128" r="2" fill="#fff"/>' +
        '<circle cx="280" cy="130" r="2" fill="#fff"/>',
    ),
  },
  {
    name: 'corazon',
    width: 100,
    height: 100,
    alt: 'Un corazón con una línea de pulso',
    svg: svg(
      100,
      100,
      '<rect width="100" height="100" rx="16" fill="#fbe9e7"/>' +
        '<path d="M50 82L20 52a16 16 0 0 1 30-22a16 16 0 0 1 30 22z" fill="#d9443c"/>' +
        '<path d="M22 54h18l6-10l8 20l6-10h18" stroke="#fff" stroke-width="4" fill="none"/>',
    ),
  },
  {
    name: 'verduras',
    width: 310,
    height: 180,
    alt: 'Una zanahoria, un brócoli y unas hojas de lechuga',
    svg: svg(
      310,
      180,
      '<rect width="310" height="180" rx="16" fill="#eef6e8"/>' +
        '<path d="M70 150l40-90l14 8z" fill="#f08a24"/><path d="M112 60l10-24M118 64l20-16M110 58l-6-24" stroke="#4f9d4a" stroke-width="6"/>' +
        '<rect x="160" y="100" width="16" height="50" rx="6" fill="#7fb26a"/>' +
        '<circle cx="152" cy="92" r="22" fill="#3f8f3a"/><circle cx="184" cy="90" r="24" fill="#3f8f3a"/><circle cx="168" cy="72" r="22" fill="#4aa344"/>' +
        '<path d="M220 150q-10-70 30-90q30 40 0 90z" fill="#9ad27f"/><path d="M236 150q20-60 50-60q0 50-50 60z" fill="#b8e09c"/>',
    ),
  },
  {
    name: 'pulmones',
    width: 130,
    height: 130,
    alt: 'Unos pulmones',
    svg: svg(
      130,
      130,
      '<rect width="130" height="130" rx="18" fill="#eaf2f8"/>' +
        '<path d="M65 20v40" stroke="#0c5e5e" stroke-width="6"/>' +
        '<path d="M58 50q-30-6-36 40q-2 20 14 20q22 0 22-24z" fill="#e58c8a"/>' +
        '<path d="M72 50q30-6 36 40q2 20-14 20q-22 0-22-24z" fill="#e58c8a"/>',
    ),
  },
  {
    name: 'sol',
    width: 290,
    height: 150,
    alt: 'Un sol sobre el horizonte',
    svg: svg(
      290,
      150,
      '<rect width="290" height="150" rx="16" fill="#fff4d6"/>' +
        '<circle cx="145" cy="92" r="40" fill="#fe9931"/>' +
        '<path d="M145 20v18M90 40l12 12M200 40l-12 12M70 92h18M202 92h18" stroke="#fe9931" stroke-width="6" stroke-linecap="round"/>' +
        '<rect y="112" width="290" height="38" fill="#8fc7a4"/>',
    ),
  },
];

const BY_NAME = new Map(PICTURES.map((p) => [p.name, p]));

/** The picture of that name, or undefined. */
export function libraryPicture(name: string): LibraryPicture | undefined {
  return BY_NAME.get(name);
}

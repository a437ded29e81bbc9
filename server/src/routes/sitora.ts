import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest } from '../errors';
import { requireMember } from '../plugins/sessions';
import { CENTRE_TYPES, healthCentres, TOWNS, type Town } from '../seed/healthCentres';

/** The most places one search answers. */
export const MAX_PLACES = 5;

const CentreSchema = Type.Object({
  name: Type.String(),
  address: Type.String(),
  cp: Type.String(),
  phone: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  categoryId: Type.Integer(),
  title: Type.String(),
});

const PlaceSchema = Type.Object({
  name: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  viewport: Type.Object({
    south: Type.Number(),
    west: Type.Number(),
    north: Type.Number(),
    east: Type.Number(),
  }),
});

const SearchQuery = Type.Object({
  q: Type.String({ maxLength: 200 }),
  // "south,west,north,east" of the map's view: places inside it come first
  near: Type.Optional(Type.String({ maxLength: 100 })),
});

/** Lower case without accents, for matching what a member types against place names. */
export const folded = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase()
    .trim();

const inside = (town: Town, box: readonly number[]): boolean => {
  const [south, west, north, east] = box;
  return town.latitude >= south && town.latitude <= north && town.longitude >= west && town.longitude <= east;
};

/** The towns whose name holds the text, those whose name starts with it and those in the view first. */
export function searchTowns(text: string, near: readonly number[] | null): Town[] {
  const wanted = folded(text);
  if (wanted === '') return [];
  const score = (town: Town): number =>
    (folded(town.name).startsWith(wanted) ? 0 : 1) + (near && inside(town, near) ? 0 : 2);
  return TOWNS.filter((town) => folded(town.name).includes(wanted) || folded(town.province).includes(wanted))
    .sort((a, b) => score(a) - score(b) || a.name.localeCompare(b.name, 'es'))
    .slice(0, MAX_PLACES);
}

/**
 * The health centres map: the centres and their types, the same for every member, and a place search
 * over the demo's towns that stands in for a geocoder, so that the map works without internet.
 */
export const sitoraRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.get('/sitora/list', { schema: { response: { 200: Type.Array(CentreSchema) } } }, () => [
    ...healthCentres(),
  ]);

  app.get(
    '/sitora/listTypes',
    { schema: { response: { 200: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) } } },
    () => [...CENTRE_TYPES],
  );

  app.get(
    '/geocoder/search',
    { schema: { querystring: SearchQuery, response: { 200: Type.Array(PlaceSchema) } } },
    (request) => {
      const near =
        request.query.near?.split(',').map((part) => (part.trim() === '' ? NaN : Number(part))) ?? null;
      if (near && (near.length !== 4 || !near.every(Number.isFinite))) {
        throw badRequest('near must be four numbers: south,west,north,east');
      }
      return searchTowns(request.query.q, near).map((town) => ({
        name: `${town.name}, ${town.province}`,
        latitude: town.latitude,
        longitude: town.longitude,
        viewport: {
          south: town.latitude - town.span,
          west: town.longitude - town.span,
          north: town.latitude + town.span,
          east: town.longitude + town.span,
        },
      }));
    },
  );

  done();
};

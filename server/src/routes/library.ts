import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { articlePage, foldText, storedArticle } from '../db/library';
import { notFound } from '../errors';
import { requireMember } from '../plugins/sessions';
import { publicOrigin } from '../publicOrigin';
import { libraryPicture } from '../seed/libraryPictures';
import { IdParams, NoBody } from './commonSchemas';

/** The message key of a search text longer than the library searches for. */
export const SEARCH_TOO_LONG_KEY = 'library.search.tooLong';
/** The longest search text, in characters once folded. */
export const MAX_SEARCH_LENGTH = 100;
const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

// The app's first page is the empty JSON text; a search or a request for more is a record.
const ListBody = Type.Union([
  Type.Literal(''),
  Type.Object(
    {
      search: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
      lastReceivedTitle: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
      // sent by the app, which counts its pages; the list continues after lastReceivedTitle
      offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
      max: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
    },
    { additionalProperties: false },
  ),
]);

const ArticleTitleSchema = Type.Object({ id: Type.Integer(), title: Type.String() });
const ListAnswer = Type.Union([
  Type.Array(ArticleTitleSchema),
  Type.Object({ errors: Type.Array(Type.String()) }),
]);
const ArticleSchema = Type.Object({ title: Type.String(), text: Type.String() });
const PictureParams = Type.Object({ name: Type.String({ pattern: '^[a-z-]{1,40}$' }) });

/**
 * The health library, the same for every member: pages of titles in title order, each continuing
 * after the last title of the one before, narrowed by a search; an article's rich text with its
 * picture; and the pictures themselves, which are public, as a page's images load without the
 * app's session header.
 */
export const libraryRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get('/library/pictures/:name', { schema: { params: PictureParams } }, (request, reply) => {
    const picture = libraryPicture(request.params.name);
    if (!picture) throw notFound();
    return reply
      .type('image/svg+xml')
      .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'")
      .send(picture.svg);
  });

  app.post(
    '/library/mobileArticleList',
    { onRequest: requireMember, schema: { body: ListBody, response: { 200: ListAnswer } } },
    (request) => {
      const body = request.body === '' ? {} : request.body;
      const search = body.search ?? '';
      if (foldText(search).length > MAX_SEARCH_LENGTH) return { errors: [SEARCH_TOO_LONG_KEY] };
      return articlePage(app.db, search, body.lastReceivedTitle ?? null, body.max ?? DEFAULT_PAGE_SIZE);
    },
  );

  app.post(
    '/library/adviceDetail/:id',
    {
      onRequest: requireMember,
      schema: { params: IdParams, body: NoBody, response: { 200: ArticleSchema } },
    },
    (request) => {
      const article = storedArticle(app.db, Number(request.params.id));
      if (!article) throw notFound();
      const picture = libraryPicture(article.picture);
      const top = picture
        ? `<p><img src="${publicOrigin(app)}/health/api/library/pictures/${picture.name}" ` +
          `width="${picture.width}" height="${picture.height}" alt="${picture.alt}"></p>`
        : '';
      return { title: article.title, text: top + article.body };
    },
  );
  done();
};

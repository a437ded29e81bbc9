import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

// In a /u expression a proper surrogate pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Surrogate}/u;

/** Whether every text in a parsed JSON value, keys included, is well-formed Unicode. */
export function isWellFormedValue(value: unknown): boolean {
  // A stack rather than recursion: a body may nest arrays deeper than the call stack goes.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (LONE_SURROGATE.test(next)) return false;
    } else if (Array.isArray(next)) {
      pending.push(...(next as unknown[]));
    } else if (next !== null && typeof next === 'object') {
      for (const [key, item] of Object.entries(next)) {
        if (LONE_SURROGATE.test(key)) return false;
        pending.push(item);
      }
    }
  }
  return true;
}

const queryOf = (url: string): string => {
  const start = url.indexOf('?');
  return start === -1 ? '' : url.slice(start + 1);
};

/**
 * Whether percent-escapes decode as UTF-8. The query parser keeps an escape that does not decode
 * ("%ED%A0%80", half of a surrogate pair in UTF-8) as its literal text rather than refusing it.
 */
function decodesAsUtf8(query: string): boolean {
  if (!query.includes('%')) return true;
  try {
    decodeURIComponent(query);
    return true;
  } catch {
    return false;
  }
}

const notUnicode = (): HttpError => new HttpError(400, 'bad.request', 'text must be valid Unicode');

/**
 * Makes the server refuse with 400, before any route sees it, text that is not valid Unicode: a
 * body or query escape that is not UTF-8, and a lone UTF-16 surrogate ("\ud800" in JSON) in the
 * body, the query or the path. Such text would otherwise be stored altered, with a replacement
 * character in its place. The app posts some calls without a body but with a JSON content type;
 * those read as no body.
 */
export function refuseMalformedText(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(notUnicode());
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, (error, value: unknown) => {
      if (error) done(error);
      else if (!isWellFormedValue(value)) done(notUnicode());
      else done(null, value);
    });
  });
  app.addHook('preValidation', (request, _reply, next) => {
    const wellFormed =
      decodesAsUtf8(queryOf(request.url)) &&
      isWellFormedValue(request.query) &&
      isWellFormedValue(request.params);
    next(wellFormed ? undefined : notUnicode());
  });
}

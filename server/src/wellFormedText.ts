import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

// In a /u expression a proper surrogate pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Surrogate}/u;

/**
 * How deep a JSON body may nest. The app's bodies nest three levels at most, a band's sport record
 * a few more; answering or storing a value nested thousands deep would run the serialiser out of
 * stack, so such a body is refused as it is read.
 */
export const MAX_JSON_DEPTH = 32;

/**
 * What is wrong with a parsed JSON value, if anything: a text (keys included) that is not
 * well-formed Unicode, or nesting deeper than MAX_JSON_DEPTH; null when it is sound.
 */
export function jsonValueFault(value: unknown): 'not-unicode' | 'too-deep' | null {
  // A stack rather than recursion: a body may nest arrays deeper than the call stack goes.
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [next, depth] = pending.pop() ?? [null, 0];
    if (typeof next === 'string') {
      if (LONE_SURROGATE.test(next)) return 'not-unicode';
    } else if (next !== null && typeof next === 'object') {
      if (depth >= MAX_JSON_DEPTH) return 'too-deep';
      if (Array.isArray(next)) {
        for (const item of next as unknown[]) pending.push([item, depth + 1]);
      } else {
        for (const [key, item] of Object.entries(next)) {
          if (LONE_SURROGATE.test(key)) return 'not-unicode';
          pending.push([item, depth + 1]);
        }
      }
    }
  }
  return null;
}

/** Whether every text in a parsed JSON value, keys included, is well-formed Unicode. */
export function isWellFormedValue(value: unknown): boolean {
  return jsonValueFault(value) !== 'not-unicode';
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
const tooDeep = (): HttpError =>
  new HttpError(400, 'bad.request', `a JSON body may nest ${MAX_JSON_DEPTH} levels deep at most`);

/**
 * Makes the server refuse with 400, before any route sees it, text that is not valid Unicode: a
 * body or query escape that is not UTF-8, and a lone UTF-16 surrogate ("\ud800" in JSON) in the
 * body, the query or the path. Such text would otherwise be stored altered, with a replacement
 * character in its place. A JSON body nested deeper than MAX_JSON_DEPTH is refused too. The app
 * posts some calls without a body but with a JSON content type; those read as no body.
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
      const fault = error ? null : jsonValueFault(value);
      if (error) done(error);
      else if (fault === 'not-unicode') done(notUnicode());
      else if (fault === 'too-deep') done(tooDeep());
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

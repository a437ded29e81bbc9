import type { CatalogueList, CatalogueReply } from './catalogueMessages';
import { foldSearchText, foodsOf, groupsOf } from './nutritionRecords';

/** Foods per message: each part is taken in by the page in a few milliseconds at 4× CPU. */
export const FOODS_PER_PART = 1000;

type Reply = CatalogueReply & { id: number };

/**
 * The replies that hand a list's JSON text over, as the worker sends them: the groups in one
 * message, the foods in parts with their folded names; a missing text is an empty list, a text that
 * is no JSON reads as none.
 */
export function listReplies(id: number, list: CatalogueList, text: string | null): Reply[] | null {
  let value: unknown = [];
  if (text !== null && text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
  }
  if (list === 'groups') return [{ id, kind: 'groups', groups: groupsOf(value) }];
  const foods = foodsOf(value);
  const replies: Reply[] = [];
  for (let start = 0; start < foods.length || start === 0; start += FOODS_PER_PART) {
    const part = foods.slice(start, start + FOODS_PER_PART);
    const done = start + FOODS_PER_PART >= foods.length;
    replies.push({ id, kind: 'foods', foods: part, folded: part.map((f) => foldSearchText(f.name)), done });
  }
  return replies;
}

/** What the catalogue worker keeps between requests: the texts the page holds and those stored. */
export interface CatalogueTexts {
  held: Record<CatalogueList, string | null>;
  stored: Record<CatalogueList, string | null | undefined>;
}

export interface CatalogueStorage {
  read(keys: readonly string[]): Promise<(string | null)[]>;
  write(entries: readonly (readonly [string, string])[]): Promise<void>;
}

export const LIST_KEYS: Record<CatalogueList, string> = {
  foods: 'qn:nutrition:foods',
  groups: 'qn:nutrition:groups',
};

/**
 * Hands a list's text over unless the page holds that very text already (most visits bring the
 * same catalogue again, and 20,000 foods are not sent across for nothing).
 */
function handOver(texts: CatalogueTexts, id: number, list: CatalogueList, text: string | null): Reply[] {
  if (list === 'foods' && text === texts.held.foods) return [{ id, kind: 'same' }];
  const replies = listReplies(id, list, text);
  if (replies === null) return [{ id, kind: 'notJson' }];
  texts.held[list] = text;
  return replies;
}

/** The worker's replies to one request. */
export async function catalogueReplies(
  texts: CatalogueTexts,
  storage: CatalogueStorage,
  request:
    | { id: number; kind: 'readStored' }
    | { id: number; kind: 'readAnswer'; list: CatalogueList; text: string }
    | { id: number; kind: 'store' },
): Promise<Reply[]> {
  const { id } = request;
  try {
    switch (request.kind) {
      case 'readStored': {
        const [groups, foods] = await storage.read([LIST_KEYS.groups, LIST_KEYS.foods]);
        texts.stored = { groups, foods };
        // a stored text that is no JSON reads as an empty list, as a missing one does
        const read = (list: CatalogueList, text: string | null): Reply[] => {
          const replies = handOver(texts, id, list, text);
          return replies[0]?.kind === 'notJson' ? handOver(texts, id, list, null) : replies;
        };
        return [...read('groups', groups), ...read('foods', foods)];
      }
      case 'readAnswer':
        return handOver(texts, id, request.list, request.text);
      case 'store': {
        const changed = (['groups', 'foods'] as const).flatMap((list) => {
          const text = texts.held[list] ?? '[]';
          return text === texts.stored[list] ? [] : [[LIST_KEYS[list], text] as const];
        });
        if (changed.length > 0) await storage.write(changed);
        for (const [key, text] of changed) texts.stored[key === LIST_KEYS.foods ? 'foods' : 'groups'] = text;
        return [{ id, kind: 'stored' }];
      }
    }
  } catch (error) {
    return [{ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) }];
  }
}

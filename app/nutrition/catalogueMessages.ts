import type { HttpRequest, HttpResponse } from '../platform/httpClient';
import type { AnswerHead } from '../remote/RemoteService';
import type { Food, FoodGroup } from './nutritionRecords';

/** Which list of the catalogue. */
export type CatalogueList = 'foods' | 'groups';

/**
 * What the page asks the catalogue worker: read the stored copy, read a server answer's bytes, or
 * store the lists last handed over.
 */
export type CatalogueRequest =
  | { id: number; kind: 'readStored' }
  | { id: number; kind: 'readAnswer'; list: CatalogueList; bytes: Uint8Array }
  /** Send the request the request layer has made, and read its answer here. */
  | { id: number; kind: 'fetch'; list: CatalogueList; request: HttpRequest; timeoutMs: number }
  | { id: number; kind: 'store' };

/**
 * What it answers: parts of a list (the foods with their names folded as the search compares them),
 * that the list is the one the page already holds, that the answer is no JSON, or that it failed.
 */
export type CatalogueReply =
  | { kind: 'ready' }
  | { id: number; kind: 'groups'; groups: FoodGroup[] }
  | { id: number; kind: 'foods'; foods: Food[]; folded: string[]; done: boolean }
  | { id: number; kind: 'same' }
  | { id: number; kind: 'notJson' }
  | { id: number; kind: 'stored' }
  | { id: number; kind: 'failed'; message: string }
  /** A successful answer's head, ahead of what was read of it. */
  | { id: number; kind: 'head'; head: AnswerHead }
  /** Any other answer, as it came, for the request layer to judge. */
  | { id: number; kind: 'answer'; answer: HttpResponse }
  | { id: number; kind: 'noAnswer'; message: string };

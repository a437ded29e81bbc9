import type { HttpRequest, HttpResponse } from '../../platform/httpClient';
import type { AnswerHead } from '../../remote/RemoteService';
import type { MeasurementDay } from './measurementRecords';

/** What the page asks the timeline worker: send this request, read its answer, the first `first` days in one part. */
export interface TimelineRequest {
  id: number;
  request: HttpRequest;
  timeoutMs: number;
  first: number;
  part: number;
}

/**
 * What the timeline worker answers: a successful answer as days (the first part with the answer's
 * head), or why it is not (`unread` hands the bytes back for the page to read itself); any other
 * answer as it came; or that none came.
 */
export type TimelineReply =
  | { kind: 'ready' }
  | { id: number; kind: 'noAnswer'; message: string }
  | { id: number; kind: 'answer'; answer: HttpResponse }
  | { id: number; kind: 'notJson'; head: AnswerHead }
  | { id: number; kind: 'malformed'; head: AnswerHead; message: string }
  | { id: number; kind: 'unread'; head: AnswerHead; bytes: Uint8Array }
  | { id: number; kind: 'days'; head?: AnswerHead; days: MeasurementDay[]; done: boolean };

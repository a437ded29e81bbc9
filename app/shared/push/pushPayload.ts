import type { PushNotification } from '../../core/AppEvents';

/** The fields of a notification the app reads; the rest passes through to the handlers. */
export type PushPayload = Record<string, unknown> & {
  pb_n_id?: unknown;
  topic?: unknown;
  title?: unknown;
  customNotificationTitle?: unknown;
  nTitle?: unknown;
  message?: unknown;
};

export type PushEventKind = 'received' | 'clicked';

/** A notification's payload from the plug-in's JSON text; null for anything that is not a JSON object. */
export function parsePayload(data: unknown): PushPayload | null {
  let value: unknown = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data) as unknown;
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PushPayload) : null;
}

/** The topic of a notification; none is the empty topic. */
function topicOf(payload: PushPayload): string {
  return typeof payload.topic === 'string' ? payload.topic : '';
}

/** The app notification a payload is raised as; a missing title is taken from customNotificationTitle. */
export function toAppNotification(
  event: PushEventKind,
  payload: PushPayload,
): { name: `qn-notification-${string}`; notification: PushNotification } {
  if (payload.title === undefined && payload.customNotificationTitle !== undefined) {
    payload.title = payload.customNotificationTitle;
  }
  const topic = topicOf(payload);
  const notification: PushNotification = { event, topic, payload };
  if (typeof payload.title === 'string') notification.title = payload.title;
  if (typeof payload.message === 'string') notification.message = payload.message;
  return { name: `qn-notification-${event}-${topic}`, notification };
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Title of the default popup: customNotificationTitle, else title, else nTitle, else a blank. */
export function defaultPopupTitle(payload: PushPayload): string {
  return text(payload.customNotificationTitle) ?? text(payload.title) ?? text(payload.nTitle) ?? ' ';
}

/** The JSON text of a notification's message: a text message shows between double quotes. */
export function messageJson(message: unknown): string {
  try {
    return JSON.stringify(message) ?? '';
  } catch {
    return '';
  }
}

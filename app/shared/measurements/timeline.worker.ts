// Sends the measurement list request and reads its answer into the timeline away from the page's
// thread: receiving and reading years of measurements (the bytes, the JSON text, the days, the view
// data, the grouping) would hold the page up while the list panel opens. The page is sent the newest
// days first, then the rest in parts, so that no single message takes long to read on its side.
import { MeasurementTimelineFilter } from './MeasurementTimelineFilter';
import { MeasurementViewHelpers } from './MeasurementViewHelpers';
import { timelineExchange } from './timelineAnswer';
import type { TimelineReply, TimelineRequest } from './timelineMessages';

const scope = self as unknown as {
  postMessage(message: TimelineReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<TimelineRequest>) => void) | null;
};

/** Dates of a year before 1 are written as the page's date service writes them; the page reads those. */
class YearBeforeOne extends Error {}

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

// DD.MM.YY as DateHandler.format writes it, without the date library it needs for the rare years before 1
const dateHandler = {
  format(date: Date): string {
    const year = date.getFullYear();
    if (!(year >= 1)) throw new YearBeforeOne();
    return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${twoDigits(year % 100)}`;
  },
};
const reading = {
  helpers: new MeasurementViewHelpers({ dateHandler }),
  filter: new MeasurementTimelineFilter({ dateHandler }),
};

async function answer(request: TimelineRequest): Promise<void> {
  const replies = await timelineExchange(request, (url, init) => fetch(url, init), reading);
  for (const { reply, transfer } of replies) scope.postMessage(reply, transfer);
}

scope.onmessage = (event) => void answer(event.data);
scope.postMessage({ kind: 'ready' });

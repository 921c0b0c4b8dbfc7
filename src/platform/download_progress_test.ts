// How a download's progress is told and followed across the contexts of the origin.
import { afterEach, describe, expect, it } from 'vitest';
import { DOWNLOAD_CHANNEL, readReporting, watchDownload, type DownloadMessage } from './download_progress';

const BASE = 'http://127.0.0.1:4173/';
const URL_OF = `${BASE}assets/verbalo.db`;
/**
 * Channels opened by a test are gathered here and closed after it. The splice empties the array as
 * it goes, so the next test starts with none and no channel is closed twice.
 */
const opened: BroadcastChannel[] = [];
afterEach(() => {
  for (const channel of opened.splice(0)) channel.close();
});

/**
 * Returns a function that fills in a whole message from the given part. It posts on a channel of
 * its own because a BroadcastChannel object does not receive what it posts itself; the watcher's
 * receiver is another object, so it does.
 */
function sender(): (message: Partial<DownloadMessage>) => void {
  const channel = new BroadcastChannel(DOWNLOAD_CHANNEL);
  opened.push(channel);
  return (message) =>
    channel.postMessage({ type: 'download', url: URL_OF, loaded: 0, done: false, ...message });
}

/**
 * Channel messages are delivered in a later task, so a check made right after posting would see
 * the old state.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('watchDownload', () => {
  it.each<[string, Partial<DownloadMessage>[], (number | undefined)[]]>([
    ['the share as it arrives, in whole percents', [{ loaded: 450 }, { loaded: 999 }], [45, 99]],
    ['nothing once the download is done', [{ loaded: 500 }, { loaded: 1000, done: true }], [50, undefined]],
    [
      'a download that ends short is over too',
      [{ loaded: 300 }, { loaded: 300, done: true }],
      [30, undefined],
    ],
    ['another file is not this one', [{ url: `${BASE}static/sqlite3.wasm`, loaded: 900 }], [undefined]],
    ['never past 100', [{ loaded: 1200 }], [100]],
  ])('%s', async (_name, messages, percents) => {
    // With a total of 1000, 999 bytes give 99.9, floored to 99, and 1200 bytes give 120, capped at
    // 100.
    const watch = watchDownload('assets/verbalo.db', 1000, BASE);
    const changes: (number | undefined)[] = [];
    watch.subscribe(() => changes.push(watch.percent()));
    const send = sender();
    const seen: (number | undefined)[] = [];
    for (const message of messages) {
      send(message);
      // Waiting after each message lets the percentage be read once per message, not just after
      // the last.
      await settle();
      seen.push(watch.percent());
    }
    expect(seen).toEqual(percents);
    // The listener runs on a change alone, so a value equal to the one before it is dropped; the
    // first is compared with undefined, the state before any report. For the other file's message,
    // [undefined] becomes [] and no call is expected.
    expect(changes).toEqual(percents.filter((p, i) => p !== (i === 0 ? undefined : percents[i - 1])));
  });
});

describe('readReporting', () => {
  it('reads the whole body and reports how far it got, the last report saying done', async () => {
    const received: DownloadMessage[] = [];
    const listener = new BroadcastChannel(DOWNLOAD_CHANNEL);
    opened.push(listener);
    listener.onmessage = (event: MessageEvent<DownloadMessage>) => received.push(event.data);
    const parts = [new Uint8Array([1, 2]), new Uint8Array([3]), new Uint8Array([4, 5, 6])];
    // Three chunks of 2, 1 and 3 bytes make the reader join them at offsets 0, 2 and 3.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const part of parts) controller.enqueue(part);
        controller.close();
      },
    });
    const bytes = await readReporting(`${URL_OF}?__WB_REVISION__=1`, new Response(body));
    await settle();
    expect([...bytes]).toEqual([1, 2, 3, 4, 5, 6]);
    // Just the last report is fixed. How many come before it depends on the clock, since reports
    // between chunks are spaced by time. Its URL has lost the query, which is what lets a watcher
    // match it.
    expect(received.at(-1)).toEqual({ type: 'download', url: URL_OF, loaded: 6, done: true });
    expect(received.every((m) => m.url === URL_OF && m.loaded <= 6)).toBe(true);
  });

  it('reports nothing when told not to', async () => {
    const received: DownloadMessage[] = [];
    const listener = new BroadcastChannel(DOWNLOAD_CHANNEL);
    opened.push(listener);
    listener.onmessage = (event: MessageEvent<DownloadMessage>) => received.push(event.data);
    const bytes = await readReporting(URL_OF, new Response(new Uint8Array([7, 8])), false);
    // Gives a report sent by mistake the time to arrive before the list is checked for being
    // empty.
    await settle();
    expect([...bytes]).toEqual([7, 8]);
    expect(received).toEqual([]);
  });
});

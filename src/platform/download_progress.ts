// How far a download has got, told across the contexts of the origin (the service worker's install,
// a worker, the page) and followed by whoever shows it.

/** The channel the reports go out on; every context of the origin can listen. */
export const DOWNLOAD_CHANNEL = 'verbalo-download';

export interface DownloadMessage {
  type: 'download';
  /** The file's absolute URL, without a query. */
  url: string;
  /** Bytes of the file (as decoded, whatever the transfer's encoding) arrived so far. */
  loaded: number;
  /** The whole file has arrived, or the download ended without it. */
  done: boolean;
}

/** Reports come at most this often while bytes arrive; the last one always goes. */
const REPORT_EVERY_MS = 100;

let sender: BroadcastChannel | undefined;

function post(message: DownloadMessage): void {
  if (typeof BroadcastChannel === 'undefined') return;
  sender ??= new BroadcastChannel(DOWNLOAD_CHANNEL);
  sender.postMessage(message);
}

const withoutQuery = (url: string) => url.split(/[?#]/)[0];

/**
 * Reads the whole body of `response` for `url`, telling the other contexts how far it has got when
 * `report` is set.
 */
export async function readReporting(
  url: string,
  response: Response,
  report = true,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!report || !response.body) return new Uint8Array(await response.arrayBuffer());
  const key = withoutQuery(url);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  let last = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      if (Date.now() - last >= REPORT_EVERY_MS) {
        last = Date.now();
        post({ type: 'download', url: key, loaded, done: false });
      }
    }
  } finally {
    post({ type: 'download', url: key, loaded, done: true });
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

export interface DownloadWatch {
  /** The whole percentage arrived while the download is under way; undefined before and after it. */
  percent(): number | undefined;
  /** Calls `listener` whenever the percentage changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * Follows the download of `url` (relative to `base`), whose whole file is `total` bytes, from now on
 * and for the life of the context.
 */
export function watchDownload(url: string, total: number, base: string): DownloadWatch {
  const key = withoutQuery(new URL(url, base).href);
  let percent: number | undefined;
  const listeners = new Set<() => void>();
  if (typeof BroadcastChannel !== 'undefined') {
    const receiver = new BroadcastChannel(DOWNLOAD_CHANNEL);
    receiver.onmessage = (event: MessageEvent<DownloadMessage>) => {
      const message = event.data;
      if (message?.type !== 'download' || message.url !== key) return;
      const next = message.done ? undefined : Math.min(100, Math.floor((message.loaded * 100) / total));
      if (next === percent) return;
      percent = next;
      for (const listener of listeners) listener();
    };
  }
  return {
    percent: () => percent,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

// Reading a dictd dictionary: the tab-separated index and the dictzip data file.
import { gunzipSync } from 'node:zlib';

// dictd writes offsets and lengths as big-endian base-64 numbers over this alphabet.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export interface IndexEntry {
  /** The search key as the index holds it (dictd folds case and may drop punctuation). */
  key: string;
  /** Byte offset of the entry in the uncompressed data. */
  offset: number;
  /** Byte length of the entry. */
  length: number;
}

export function decodeDictdNumber(text: string): number {
  if (text === '') throw new Error('dictd number is empty');
  let value = 0;
  for (const ch of text) {
    const digit = B64.indexOf(ch);
    if (digit < 0)
      throw new Error(`dictd number ${JSON.stringify(text)} has a character outside the alphabet`);
    value = value * 64 + digit;
  }
  if (!Number.isSafeInteger(value)) throw new Error(`dictd number ${JSON.stringify(text)} is too large`);
  return value;
}

export function parseDictdIndex(text: string): IndexEntry[] {
  const entries: IndexEntry[] = [];
  const lines = text.split('\n');
  lines.forEach((line, i) => {
    if (line === '' && i === lines.length - 1) return;
    const fields = line.split('\t');
    if (fields.length !== 3) throw new Error(`index line ${i + 1}: expected 3 tab-separated fields`);
    const [key, offset, length] = fields;
    entries.push({ key, offset: decodeDictdNumber(offset), length: decodeDictdNumber(length) });
  });
  return entries;
}

/** The whole uncompressed data of a dictzip file (a dictzip is a gzip stream with an index in its header). */
export function readDictzip(bytes: Uint8Array): Buffer {
  return gunzipSync(bytes);
}

/** The UTF-8 text of one entry; the index counts bytes, not characters. */
export function entryText(data: Buffer, entry: IndexEntry): string {
  if (entry.offset + entry.length > data.length) {
    throw new Error(`index entry ${JSON.stringify(entry.key)} reaches past the end of the data`);
  }
  return data.subarray(entry.offset, entry.offset + entry.length).toString('utf8');
}

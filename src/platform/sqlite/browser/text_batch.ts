// Decodes the TEXT values of a whole result in one pass instead of one decode per value.
import type { SqlValue } from '../access_layer';

// ignoreBOM: a stored text may itself begin with U+FEFF, which a default decoder would strip.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * Collects the UTF-8 bytes of many TEXT values and decodes them in one go, NUL-separated, which is
 * about twice as fast for thousands of short texts as one decode each. A text that itself holds a
 * NUL byte is decoded on its own.
 */
export class TextBatch {
  private bytes = new Uint8Array(1 << 16);
  private used = 0;
  private slots: number[] = [];

  add(source: Uint8Array, slot: number, values: SqlValue[]): void {
    if (source.indexOf(0) !== -1) {
      values[slot] = utf8.decode(source);
      return;
    }
    if (this.used + source.length + 1 > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.used + source.length + 1));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    this.bytes.set(source, this.used);
    this.used += source.length;
    this.bytes[this.used++] = 0;
    this.slots.push(slot);
  }

  fill(values: SqlValue[]): void {
    if (this.slots.length === 0) return;
    const texts = utf8.decode(this.bytes.subarray(0, this.used - 1)).split('\0');
    for (let k = 0; k < this.slots.length; k++) values[this.slots[k]] = texts[k];
  }
}

/**
 * The box store's own value encoding: a compact, versionless binary form of null, integers,
 * texts and date-times, used by record adapters to lay out their fields.
 */

const TAG_NULL = 0;
/**
 * Tags are part of the stored bytes: renumbering one would make existing records unreadable or
 * read as another type.
 */
const TAG_INT = 1;
const TAG_TEXT = 2;
const TAG_DATE = 3;

export type BoxValue = null | number | string | Date;

export class BoxWriter {
  private bytes: number[] = [];

  /**
   * Keeps the low eight bits only, so 256 is stored as 0 and -1 as 255.
   */
  byte(value: number): this {
    this.bytes.push(value & 0xff);
    return this;
  }

  /**
   * DataView writes big-endian by default, and BoxReader relies on the same default.
   */
  private float64(value: number): void {
    const buf = new DataView(new ArrayBuffer(8));
    buf.setFloat64(0, value);
    for (let i = 0; i < 8; i++) this.bytes.push(buf.getUint8(i));
  }

  value(value: BoxValue | undefined): this {
    if (value === null || value === undefined) return this.byte(TAG_NULL);
    if (typeof value === 'number') {
      // Also rejects NaN, infinities and integers beyond 2^53 - 1, above which a double no longer
      // tells neighbouring integers apart.
      if (!Number.isSafeInteger(value)) throw new Error('Only integers can be stored');
      this.byte(TAG_INT);
      this.float64(value);
      return this;
    }
    if (typeof value === 'string') {
      const utf8 = new TextEncoder().encode(value);
      this.byte(TAG_TEXT);
      // The length counts UTF-8 bytes, not characters: "é" becomes tag 2, length 0 0 0 2, then C3
      // A9.
      const len = new DataView(new ArrayBuffer(4));
      len.setUint32(0, utf8.length);
      for (let i = 0; i < 4; i++) this.bytes.push(len.getUint8(i));
      for (const b of utf8) this.bytes.push(b);
      return this;
    }
    this.byte(TAG_DATE);
    this.float64(value.getTime());
    return this;
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export class BoxReader {
  private at = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    // The array may be a window into a larger buffer, so the view needs its offset and length.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private need(n: number): void {
    if (this.at + n > this.bytes.length) throw new Error('Stored record is cut short');
  }

  byte(): number {
    this.need(1);
    const v = this.bytes[this.at] ?? 0;
    this.at++;
    return v;
  }

  /**
   * Values carry no field names, so an adapter must read them in the order it wrote them. A
   * written undefined comes back as null.
   */
  value(): BoxValue {
    const tag = this.byte();
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_INT:
      case TAG_DATE: {
        this.need(8);
        const n = this.view.getFloat64(this.at);
        this.at += 8;
        return tag === TAG_INT ? n : new Date(n);
      }
      case TAG_TEXT: {
        this.need(4);
        const len = this.view.getUint32(this.at);
        this.at += 4;
        // Without this check subarray would clamp to the end and return a shortened text silently.
        this.need(len);
        const text = new TextDecoder().decode(this.bytes.subarray(this.at, this.at + len));
        this.at += len;
        return text;
      }
      default:
        throw new Error(`Unknown stored value tag ${tag}`);
    }
  }
}

/** How one record type is laid out in the box store. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  write(record: T): Uint8Array;
  read(bytes: Uint8Array): T;
}

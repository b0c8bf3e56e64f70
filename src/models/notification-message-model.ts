/*
 * Holds one push message in readonly fields and converts it to a plain JSON object or to and from
 * stored bytes. The adapter writes a count byte and then, for each field, a number byte followed
 * by its value. Reading gathers these pairs into a map and builds the model from it by number, so
 * `write` and `read` must agree on what each number means.
 */
import { BoxReader, BoxWriter, type TypeAdapter } from '../platform/box-codec';

/** One received push message kept in the inbox. */
export class NotificationMessageModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly raceType: string | null,
    readonly eventId: number | null,
    readonly raceId: number | null,
    readonly startNo: number | null,
    readonly receivedAt: Date,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      raceType: this.raceType,
      eventId: this.eventId,
      raceId: this.raceId,
      startNo: this.startNo,
      receivedAt: localIsoText(this.receivedAt),
    };
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 text of the local wall-clock time, without an offset. */
export function localIsoText(d: Date): string {
  // `getMonth` counts from 0, hence the 1 added. 5 March 2024, 09:07:02 and 45 ms gives
  // "2024-03-05T09:07:02.045".
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * Must equal the length of the list in `write`, because `read` takes exactly this many number and
 * value pairs.
 */
const FIELD_COUNT = 8;

/** Lays a `NotificationMessageModel` out as a count byte and numbered fields (type id 0). */
export class NotificationMessageModelAdapter implements TypeAdapter<NotificationMessageModel> {
  readonly typeId = 0;

  write(r: NotificationMessageModel): Uint8Array {
    const w = new BoxWriter().byte(FIELD_COUNT);
    // The position is the stored field number: moving an entry would make bytes already stored
    // read into the wrong members.
    const fields = [r.id, r.title, r.body, r.raceType, r.eventId, r.raceId, r.startNo, r.receivedAt];
    fields.forEach((value, index) => {
      w.byte(index).value(value);
    });
    return w.toBytes();
  }

  read(bytes: Uint8Array): NotificationMessageModel {
    const reader = new BoxReader(bytes);
    const count = reader.byte();
    // Keyed by number, so field order in the bytes does not matter, unknown numbers are ignored
    // and a repeated number keeps its last value.
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const number = reader.byte();
      fields.set(number, reader.value());
    }
    const text = (n: number): string => {
      const v = fields.get(n);
      if (typeof v !== 'string') throw new Error(`Stored notification lacks field ${n}`);
      return v;
    };
    // A missing field or one of another type becomes null here, whereas `text` throws.
    const optionalText = (n: number) => {
      const v = fields.get(n);
      return typeof v === 'string' ? v : null;
    };
    const optionalInt = (n: number) => {
      const v = fields.get(n);
      return typeof v === 'number' ? v : null;
    };
    const receivedAt = fields.get(7);
    if (!(receivedAt instanceof Date)) throw new Error('Stored notification lacks field 7');
    return new NotificationMessageModel(
      text(0),
      text(1),
      text(2),
      optionalText(3),
      optionalInt(4),
      optionalInt(5),
      optionalInt(6),
      receivedAt,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationMessageModelAdapter && other.typeId === this.typeId;
  }
}

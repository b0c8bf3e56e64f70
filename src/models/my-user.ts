import { asJsonObject, type JsonObject, member, textForm } from './json-readers';

const PLACEHOLDERS = new Set(['null', 'NULL', 'Null', '-']);

function isAbsent(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  const text = textForm(value);
  return text === '' || PLACEHOLDERS.has(text.trim());
}

/** The signed-in user. Its readers are its own: decimal integers only, unlike the race records'. */
export class MyUser {
  constructor(
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly email: string | null,
    readonly phone: string | null,
    readonly image: string | null,
    readonly gender: number | null,
    readonly id: number | null,
  ) {}

  /** Absent for null, an empty text form or a placeholder; otherwise the text form, untrimmed. */
  static parseString(value: unknown): string | null {
    return isAbsent(value) ? null : textForm(value);
  }

  /** Absent as `parseString`; otherwise the decimal integer of the text form, 0 when it is none. */
  static parseInteger(value: unknown): number | null {
    // A number's text form is a decimal integer text exactly when it is a safe integer ("-0" reads as 0).
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : 0;
    if (isAbsent(value)) return null;
    const trimmed = textForm(value).trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return 0;
    const n = Number(trimmed);
    return Number.isSafeInteger(n) ? n : 0;
  }

  static fromJson(json: unknown): MyUser {
    const o = asJsonObject(json, 'MyUser');
    const id = member(o, 'id');
    let parsedId: number | null = null;
    if (id !== null) {
      const trimmed = textForm(id).trim();
      parsedId = /^[+-]?\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : null;
    }
    return new MyUser(
      MyUser.parseString(member(o, 'first_name')),
      MyUser.parseString(member(o, 'last_name')),
      MyUser.parseString(member(o, 'email')),
      MyUser.parseString(member(o, 'phone')),
      MyUser.parseString(member(o, 'image')),
      MyUser.parseInteger(member(o, 'gender')),
      parsedId,
    );
  }

  toJson(): JsonObject {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone: this.phone,
      image: this.image,
      gender: this.gender,
      id: this.id,
    };
  }

  toString(): string {
    return (
      `User(first_name: ${this.firstName}, last_name: ${this.lastName}, email: ${this.email}, ` +
      `phone: ${this.phone}, image: ${this.image}, gender: ${this.gender}, id: ${this.id})`
    );
  }
}

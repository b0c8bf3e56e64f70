/** One row of the server's list of released versions, one per platform. */
export class AppVesionModel {
  constructor(
    readonly id: number | null,
    readonly version: string | null,
    readonly isMandatory: number | null,
    readonly platform: string | null,
    readonly enabled: number | null,
  ) {}

  /** Strict: a member present with another JSON type fails the whole read. */
  static fromJson(json: unknown): AppVesionModel {
    // `typeof` answers "object" for null and for arrays too, so both need a test of their own.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('App version row is not an object');
    }
    const row = json as Record<string, unknown>;
    // An absent member and an explicit null both read as null. A 3 passes, while "3" and 3.5
    // throw, so one bad member leaves no half-read row.
    const int = (key: string): number | null => {
      const value = row[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw new TypeError(`"${key}" is not an integer`);
      return value;
    };
    const text = (key: string): string | null => {
      const value = row[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      return value;
    };
    return new AppVesionModel(
      int('id'),
      text('version'),
      int('is_mandatory'),
      text('platform'),
      int('enabled'),
    );
  }

  /**
   * Writes the same snake-case keys that `fromJson` reads, so a written row reads back with equal
   * fields. Null fields are written as null, not left out.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      version: this.version,
      is_mandatory: this.isMandatory,
      platform: this.platform,
      enabled: this.enabled,
    };
  }
}

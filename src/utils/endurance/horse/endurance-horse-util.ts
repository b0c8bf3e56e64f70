/** The horse line of the start list and the year of birth on horse cards. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the rules by their class
export class EnduranceHorseUtil {
  /** The year of birth in a "yyyy", "dd/mm/yyyy", "dd-mm-yyyy" or "yyyy-mm-dd" text; "NA" otherwise. */
  static extractYear(text: string | null | undefined): string {
    if (text === null || text === undefined) return 'NA';
    const trimmed = text.trim();
    if (trimmed.length === 4) return trimmed;
    const dayFirst = /\d{2}[/-]\d{2}[/-](\d{4})/.exec(text);
    if (dayFirst?.[1]) return dayFirst[1];
    const yearFirst = /^(\d{4})-/.exec(trimmed);
    return yearFirst?.[1] ?? 'NA';
  }

  /** Gender, colour and year of birth joined by "/"; "N/A" when all three are absent. */
  static horseSubTile(
    yearOfBirth: string | null | undefined,
    color: string | null | undefined,
    gender: string | null | undefined,
  ): string {
    const parts = [
      gender ?? null,
      color ?? null,
      yearOfBirth === null || yearOfBirth === undefined ? null : EnduranceHorseUtil.extractYear(yearOfBirth),
    ].filter((part): part is string => part !== null);
    return parts.length === 0 ? 'N/A' : parts.join('/');
  }
}

/** A colour as a 32-bit ARGB number (0xAARRGGBB). */
export type Color = number;

/** CSS text of an ARGB colour. */
export function toCssColor(color: Color): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

const WHITE = 0xffffffff;

// Material palette: primary shade 500 and accent shade A200.
const COLOR_TABLE: ReadonlyMap<string, Color> = new Map<string, Color>([
  ['amber', 0xffffc107],
  ['amberaccent', 0xffffd740],
  ['black', 0xff000000],
  ['black12', 0x1f000000],
  ['black26', 0x42000000],
  ['black38', 0x61000000],
  ['black45', 0x73000000],
  ['black54', 0x8a000000],
  ['black87', 0xdd000000],
  ['blue', 0xff2196f3],
  ['blueaccent', 0xff448aff],
  ['blueGrey', 0xff607d8b],
  ['brown', 0xff795548],
  ['cyan', 0xff00bcd4],
  ['cyanaccent', 0xff18ffff],
  ['deeporange', 0xffff5722],
  ['deeporangeaccent', 0xffff6e40],
  ['deeppurple', 0xff673ab7],
  ['deeppurpleaccent', 0xff7c4dff],
  ['green', 0xff4caf50],
  ['greenaccent', 0xff69f0ae],
  ['grey', 0xff9e9e9e],
  ['indigo', 0xff3f51b5],
  ['indigoaccent', 0xff536dfe],
  ['lightblue', 0xff03a9f4],
  ['lightblueaccent', 0xff40c4ff],
  ['lightgreen', 0xff8bc34a],
  ['lightgreenaccent', 0xffb2ff59],
  ['lime', 0xffcddc39],
  ['limeaccent', 0xffeeff41],
  ['orange', 0xffff9800],
  ['orangeAacent', 0xffffab40],
  ['pink', 0xffe91e63],
  ['pinkaccent', 0xffff4081],
  ['purple', 0xff9c27b0],
  ['purpleaccent', 0xffe040fb],
  ['red', 0xfff44336],
  ['redaccent', 0xffff5252],
  ['teal', 0xff009688],
  ['tealaccent', 0xff64ffda],
  ['transparent', 0x00000000],
  ['white', WHITE],
  ['white10', 0x1affffff],
  ['white12', 0x1fffffff],
  ['white24', 0x3dffffff],
  ['white30', 0x4dffffff],
  ['white38', 0x62ffffff],
  ['white54', 0x8affffff],
  ['white60', 0x99ffffff],
  ['white70', 0xb3ffffff],
  ['yellow', 0xffffeb3b],
  ['yellowaccent', 0xffffff00],
  // Callers lower-case the server's name first, so the two mixed-case keys need lower-case twins.
  ['bluegrey', 0xff607d8b],
  ['orangeaacent', 0xffffab40],
  ['orangeaccent', 0xffffab40],
]);

/** The app's colour helpers. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the rules by their class
export class AppColors {
  static readonly white: Color = WHITE;

  /** The colour of a colour-name key, looked up exactly (case-sensitive); white for any other name. */
  static renderColor(name: string | null | undefined): Color {
    if (typeof name !== 'string') return WHITE;
    return COLOR_TABLE.get(name) ?? WHITE;
  }

  private static gradient: string | undefined;

  /** The login screens' background: cream to white, top to bottom, through 15 evenly spaced stops. */
  static get appBgColorInLiniearShadeTB(): string {
    if (AppColors.gradient === undefined) {
      const cream = 0xfffffbf2;
      const creamAt = (alpha: number) => ((Math.round(alpha * 255) << 24) | (cream & 0xffffff)) >>> 0;
      const whiteAt = (alpha: number) => ((Math.round(alpha * 255) << 24) | 0xffffff) >>> 0;
      const stops: Color[] = [
        ...Array.from({ length: 8 }, () => cream),
        creamAt(0.3),
        creamAt(0.4),
        creamAt(0.5),
        whiteAt(0.5),
        whiteAt(0.5),
        WHITE,
        WHITE,
      ];
      const parts = stops.map((c, i) => `${toCssColor(c)} ${((i / (stops.length - 1)) * 100).toFixed(2)}%`);
      AppColors.gradient = `linear-gradient(to bottom, ${parts.join(', ')})`;
    }
    return AppColors.gradient;
  }
}

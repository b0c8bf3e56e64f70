/** Deepest nesting of arrays and objects a JSON body may have; real bodies stay below ten. */
export const maxJsonDepth = 64;

/**
 * Whether a JSON text nests arrays and objects deeper than `max`. Reads the text once without
 * recursion, skipping strings, so a hostile body is refused before anything recursive sees it.
 */
export function jsonNestsDeeper(text: string, max: number = maxJsonDepth): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

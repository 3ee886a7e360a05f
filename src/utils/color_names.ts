import cssColors from 'color-name';
import { converter, differenceCiede2000 } from 'culori';

/**
 * Names colours for sellers: the nearest of the CSS named colours, measured by
 * the CIEDE2000 perceptual distance, transparency ignored. Names are written
 * as words ("Dark Slate Gray"), the way a seller puts them in a product name.
 */

/**
 * The words the CSS names are glued from. Compound words that read as one
 * (Goldenrod, Cornflower) are listed whole so that they stay whole.
 */
const nameWords = (
  'alice almond antique aqua aquamarine azure beige bisque black blanched blue blush brown burly ' +
  'cadet chartreuse chiffon chocolate coral cornflower cornsilk cream crimson cyan dark deep dim ' +
  'dodger drab firebrick floral forest fuchsia gainsboro ghost gold goldenrod gray green grey ' +
  'honeydew hot indian indigo ivory khaki lace lavender lawn lemon light lime linen magenta maroon ' +
  'medium midnight mint misty moccasin navajo navy old olive orange orchid pale papaya peach peru ' +
  'pink plum powder puff purple rebecca red rose rosy royal saddle salmon sandy sea seashell sienna ' +
  'silver sky slate smoke snow spring steel tan teal thistle tomato turquoise violet wheat whip ' +
  'white wood yellow'
).split(' ');

// Longest first, so that "goldenrod" is taken before "gold".
const wordsLongestFirst = [...nameWords].sort((a, b) => b.length - a.length);

/** Splits a glued CSS name into words, or gives undefined when a part is not a known word. */
export function splitColorName(name: string): string[] | undefined {
  const words: string[] = [];
  let rest = name;
  while (rest.length > 0) {
    const word = wordsLongestFirst.find((candidate) => rest.startsWith(candidate));
    if (!word) return undefined;
    words.push(word);
    rest = rest.slice(word.length);
  }
  return words;
}

function capitalize(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** "darkslategray" written as "Dark Slate Gray". */
export function readableColorName(name: string): string {
  return (splitColorName(name) ?? [name]).map(capitalize).join(' ');
}

const toLab = converter('lab65');
const distance = differenceCiede2000();

type Lab65 = NonNullable<ReturnType<typeof toLab>>;

interface NamedColor {
  readonly name: string;
  readonly lab: Lab65;
}

function labOf(red: number, green: number, blue: number): Lab65 {
  return toLab({ mode: 'rgb', r: red / 255, g: green / 255, b: blue / 255 })!;
}

// Computed on first use. Where two names share a value (Gray and Grey, Aqua
// and Cyan), the first in the table's order is kept.
let table: readonly NamedColor[] | undefined;

function namedColors(): readonly NamedColor[] {
  if (!table) {
    const seen = new Set<string>();
    const entries: NamedColor[] = [];
    for (const [name, [red, green, blue]] of Object.entries(cssColors)) {
      const key = `${red},${green},${blue}`;
      if (seen.has(key)) continue;
      seen.add(key);
      entries.push({ name: readableColorName(name), lab: labOf(red, green, blue) });
    }
    table = entries;
  }
  return table;
}

// Products repeat their colours; remembering recent answers spares the search.
const cacheLimit = 1024;
const cache = new Map<number, string>();

function nearestName(rgb: number): string {
  const lab = labOf((rgb >>> 16) & 0xff, (rgb >>> 8) & 0xff, rgb & 0xff);
  let best = namedColors()[0]!;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const entry of namedColors()) {
    const d = distance(lab, entry.lab);
    if (d < bestDistance) {
      best = entry;
      bestDistance = d;
    }
  }
  return best.name;
}

/** The name of the nearest named colour to an ARGB colour; the alpha is ignored. */
export function colorNameFor(argb: number): string {
  const rgb = argb & 0xffffff;
  let name = cache.get(rgb);
  if (name === undefined) {
    name = nearestName(rgb);
    if (cache.size >= cacheLimit) cache.clear();
    cache.set(rgb, name);
  }
  return name;
}

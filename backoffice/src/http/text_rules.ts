import { z } from 'zod';
import type { MessageKey } from '../l10n/text.ts';
import { zm } from './schema.ts';

/** A UTF-16 surrogate without its partner: not a character, and not storable as UTF-8. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Control characters (NUL among them) other than tab and line breaks. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}
/** Marks and overrides that change the direction of the text around them. */
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
/** What draws nothing on its own: spaces, format characters (zero-width ones), combining marks, fillers. */
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;

export function isCleanText(text: string): boolean {
  return !LONE_SURROGATE.test(text) && !hasControl(text) && !BIDI.test(text);
}

export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '').length > 0;
}

/** Text a person typed: no control, direction or broken characters. */
export function cleanText(max: number) {
  return z.string().max(max).refine(isCleanText, zm('textNotAllowed'));
}

/** Text that must show something: trimmed, clean, and more than invisible characters. */
export function requiredText(max: number, blank: MessageKey = 'blank') {
  return (
    z
      .string()
      .trim()
      .min(1, zm(blank))
      .max(max)
      .refine(isCleanText, zm('textNotAllowed'))
      // An empty text is already refused as blank by min(1).
      .refine((text) => text.length === 0 || hasVisibleText(text), zm(blank))
  );
}

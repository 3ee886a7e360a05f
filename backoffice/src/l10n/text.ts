import { LANGUAGES, type Language } from '../catalog/types.ts';
import { MESSAGES, type MessageKey } from './messages.ts';

export type { MessageKey } from './messages.ts';

/** A value put into a placeholder: as it is, another message, or something written per language. */
export type Param = string | number | Message | ((language: Language) => string);

/** A text for the client, kept as its key until the language of the answer is known. */
export interface Message {
  readonly key: MessageKey;
  readonly params?: Readonly<Record<string, Param>>;
}

export const msg = (key: MessageKey, params?: Record<string, Param>): Message =>
  params ? { key, params } : { key };

export function isMessage(value: unknown): value is Message {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Message).key === 'string' &&
    Object.hasOwn(MESSAGES, (value as Message).key)
  );
}

export function render(message: Message, language: Language): string {
  const template: string = MESSAGES[message.key][language];
  const params = message.params;
  if (!params) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) return whole;
    if (typeof value === 'function') return value(language);
    if (typeof value === 'object') return render(value, language);
    return String(value);
  });
}

export const english = (message: Message): string => render(message, 'en');

/**
 * The language of the answer from an Accept-Language header: the most preferred of en, de, ru
 * and tr (by primary tag, "de-AT" is German), English when none of them is acceptable.
 */
export function answerLanguage(header: string | undefined): Language {
  if (!header) return 'en';
  let best: Language = 'en';
  let bestWeight = 0;
  for (const [index, part] of header.split(',').slice(0, 20).entries()) {
    const [range = '', ...options] = part.trim().split(';');
    const primary = range.trim().toLowerCase().split('-')[0] ?? '';
    const q = options.map((o) => o.trim()).find((o) => o.toLowerCase().startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight) || weight <= 0) continue;
    // Equal weights keep the order the client wrote them in.
    const effective = weight - index * 1e-6;
    if ((LANGUAGES as readonly string[]).includes(primary) && effective > bestWeight) {
      best = primary as Language;
      bestWeight = effective;
    }
  }
  return best;
}

function pluralForm(language: Language, n: number): 'One' | 'Few' | 'Many' {
  if (language === 'ru') {
    const mod10 = n % 10;
    const mod100 = n % 100;
    if (mod10 === 1 && mod100 !== 11) return 'One';
    if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return 'Few';
    return 'Many';
  }
  return n === 1 ? 'One' : 'Many';
}

/** "42 seconds", "3 minutes" (rounded up past a minute), in the answer's language. */
export function waitParam(seconds: number): (language: Language) => string {
  return (language) => {
    const minutes = Math.ceil(seconds / 60);
    const [n, unit] = seconds <= 60 ? [seconds, 'seconds'] : [minutes, 'minutes'];
    const key = `${unit}${pluralForm(language, n)}` as MessageKey;
    return render(msg(key, { n }), language);
  };
}

/** "10 MB", "1,5 МБ": a size as people read it, with the language's decimal sign. */
export function bytesParam(bytes: number): (language: Language) => string {
  return (language) => {
    const decimal = (value: number) => {
      const text = String(Number(value.toFixed(1)));
      return language === 'en' ? text : text.replace('.', ',');
    };
    if (bytes >= 1024 * 1024)
      return render(msg('megabytes', { n: decimal(bytes / (1024 * 1024)) }), language);
    if (bytes >= 1024) return render(msg('kilobytes', { n: decimal(bytes / 1024) }), language);
    return render(msg('bytes', { n: bytes }), language);
  };
}

/**
 * Messages travel through zod as text (an issue's message is a string): the key, and the
 * parameters as JSON after a line break. `decodeMessage` turns them back.
 */
export function encodeMessage(key: MessageKey, params?: Record<string, string | number>): string {
  return params ? `${key}\n${JSON.stringify(params)}` : key;
}

export function decodeMessage(text: string): Message {
  const cut = text.indexOf('\n');
  const key = cut === -1 ? text : text.slice(0, cut);
  if (!Object.hasOwn(MESSAGES, key)) return msg('invalidValue');
  if (cut === -1) return msg(key as MessageKey);
  try {
    return msg(key as MessageKey, JSON.parse(text.slice(cut + 1)) as Record<string, string | number>);
  } catch {
    return msg(key as MessageKey);
  }
}

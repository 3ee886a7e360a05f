const formatters = new Map<string, Intl.DateTimeFormat>();

/** Building a formatter is costly; a timeline asks for the same few many times. */
function formatter(languageCode: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${languageCode}|${JSON.stringify(options)}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(languageCode, options);
    formatters.set(key, found);
  }
  return found;
}

function timeOptions(use24HourClock: boolean): Intl.DateTimeFormatOptions {
  return use24HourClock
    ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
    : { hour: 'numeric', minute: '2-digit' };
}

/**
 * A moment on the device's clock, as the interface language writes it: the
 * abbreviated weekday, month and day (with the year when it is not the
 * current one), a line break, and the time in hours and minutes. The time uses
 * the 24-hour clock when the device asks for it, else the language's own.
 */
export function formatDateTime(
  moment: Date,
  languageCode: string,
  use24HourClock: boolean,
  now: Date = new Date(),
): string {
  const day = formatter(languageCode, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    ...(moment.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
  }).format(moment);
  const time = formatter(languageCode, timeOptions(use24HourClock)).format(moment);
  return `${day}\n${time}`;
}

/**
 * A recent moment on one line: the time alone when it is today, else the
 * abbreviated month and day (with the year when it is not the current one)
 * and the time, as the interface language writes them.
 */
export function formatShortMoment(
  moment: Date,
  languageCode: string,
  use24HourClock: boolean,
  now: Date = new Date(),
): string {
  const today = moment.toDateString() === now.toDateString();
  return formatter(languageCode, {
    ...(today
      ? {}
      : {
          month: 'short',
          day: 'numeric',
          ...(moment.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
        }),
    ...timeOptions(use24HourClock),
  }).format(moment);
}

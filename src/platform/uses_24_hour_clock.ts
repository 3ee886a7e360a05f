/**
 * Whether times are shown on a 24-hour clock, as the runtime's locale data
 * says for the device's locale. Best effort: a user's explicit 24-hour switch
 * in the phone's settings is not visible to Intl.
 */
export function uses24HourClockFromIntl(): boolean {
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
    return options.hour12 === false;
  } catch {
    return true;
  }
}

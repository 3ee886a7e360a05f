import { unexpectedAnswerText } from '../models/json_reader';
import { debugLog, errorName } from '../utils/debug_log';

/**
 * Runs a repository request and, should it throw (the repositories turn the
 * expected failures into messages already), answers `whenThrown` with the
 * message a seller reads. A state holder then always ends its handler with a
 * status instead of staying busy.
 */
export async function guardedRequest<T>(
  tag: string,
  request: () => Promise<T>,
  whenThrown: (message: string) => T,
): Promise<T> {
  try {
    return await request();
  } catch (thrown) {
    debugLog(tag, `request failed unexpectedly: ${errorName(thrown)}`);
    return whenThrown(unexpectedAnswerText);
  }
}

/** `guardedRequest` for requests that answer with a message, or undefined on success. */
export function requestMessage(
  tag: string,
  request: () => Promise<string | undefined>,
): Promise<string | undefined> {
  return guardedRequest(tag, request, (message) => message);
}

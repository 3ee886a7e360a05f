import axios from 'axios';
import { errorFrom } from '../domain/api_manager';
import { JsonParseError, unexpectedAnswerText } from '../models/json_reader';
import { debugLog, errorName } from '../utils/debug_log';

/**
 * What a seller reads when a repository operation fails: an answer that could
 * not be read gives `unreadable` (its detail goes to the log), any other
 * failure goes through the HTTP error rule with the operation's fallback.
 */
export function failureMessage(
  tag: string,
  error: unknown,
  fallback: string,
  unreadable: string = unexpectedAnswerText,
): string {
  if (error instanceof JsonParseError) {
    debugLog(tag, error.message);
    return unreadable;
  }
  if (!axios.isAxiosError(error)) debugLog(tag, `${fallback}: ${errorName(error)}`);
  return errorFrom(error, fallback);
}

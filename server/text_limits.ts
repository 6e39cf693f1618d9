// Every text the service stores has a longest length, from the table the
// app's inputs take their limits from: a longer one is refused before the
// path reads anything, in words naming the field.
import { textLimitOf, tooLongMessage } from '../src/model/text_limits';
import { ServiceError } from './envelope';

export const TEXT_TOO_LONG = 400;

/** Refuses the body when one of its stored texts is longer than its field takes. */
export function checkTextLengths(body: Readonly<Record<string, unknown>>): void {
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') continue;
    const limit = textLimitOf(key);
    if (limit !== undefined && value.length > limit.max) throw new ServiceError(TEXT_TOO_LONG, tooLongMessage(limit));
  }
}

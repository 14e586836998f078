/*
 * Pins which user message each kind of backend failure gives. Not reaching the server, an unusable
 * answer and text that cannot be encoded are told apart.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, type BackendErrorKind } from '../backend/errors';
import { BAD_ANSWER_MESSAGE, failureMessage, INVALID_TEXT_MESSAGE, NETWORK_MESSAGE } from './messages';

describe('failureMessage', () => {
  it.each<[BackendErrorKind, string]>([
    ['unencodable', INVALID_TEXT_MESSAGE],
    ['network', NETWORK_MESSAGE],
    ['tls', NETWORK_MESSAGE],
    ['timeout', NETWORK_MESSAGE],
    ['redirect', BAD_ANSWER_MESSAGE],
    ['status', BAD_ANSWER_MESSAGE],
    ['text', BAD_ANSWER_MESSAGE],
    ['json', BAD_ANSWER_MESSAGE],
    ['object', BAD_ANSWER_MESSAGE],
    ['content', BAD_ANSWER_MESSAGE],
  ])('a %s failure says "%s"', (kind, message) => {
    // The error's own text, 'x', must not reach the user; the kind alone picks the message.
    expect(failureMessage(new BackendError(kind, 'x'))).toBe(message);
  });

  it("says the answer was bad for a failure that is not the link's", () => {
    // A plain Error has no kind, so it falls through to the bad answer message.
    expect(failureMessage(new Error('odd'))).toBe(BAD_ANSWER_MESSAGE);
  });
});

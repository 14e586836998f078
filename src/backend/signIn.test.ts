/*
 * Checks what signing in sends and how the "login" code decides the outcome, using a fake backend
 * that records the fields and returns a prepared answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, jsonAnswer } from '../testing/fakes';
import { signIn } from './signIn';

const failsWith = (kind: string) => expect.objectContaining({ name: 'BackendError', kind });

describe('signIn', () => {
  it('sends "loginApp" with the user and the password as typed', async () => {
    const backend = new FakeBackend().answer('{"login":1}');
    // The leading space must survive, and an empty password is a value to send, unlike null.
    await signIn(backend, ' staff1', '');
    expect(backend.sent).toEqual([
      [
        ['function', 'loginApp'],
        ['user', ' staff1'],
        ['pass', ''],
      ],
    ]);
  });

  // Only 0 and 2 refuse. The 30-digit code is compared as a bigint, so it loses no digits.
  it.each([
    ['{"login":0}', 'wrong-user-or-password'],
    ['{"login":2}', 'no-permission'],
    ['{"login":1}', 'accepted'],
    ['{"login":7}', 'accepted'],
    ['{"login":-1}', 'accepted'],
    ['{"login":123456789012345678901234567890}', 'accepted'],
    ['{"str":1,"login":0,"user":"x"}', 'wrong-user-or-password'],
  ])('%s is %s', async (json, outcome) => {
    await expect(signIn(new FakeBackend().answer(json), 'u', 'p')).resolves.toBe(outcome);
  });

  it('reads an error status like any other answer', async () => {
    await expect(signIn(new FakeBackend().answer(jsonAnswer('{"login":2}', 500)), 'u', 'p')).resolves.toBe(
      'no-permission',
    );
  });

  // The kind tells which step failed: "json" is unparsable text, "object" is JSON that is no
  // object, "content" is a missing or non-integer code. Even 0.0 counts as no code, not as a
  // refusal.
  it.each([
    ['{"str":0}', 'content'],
    ['{"login":null}', 'content'],
    ['{"login":"1"}', 'content'],
    ['{"login":1.0}', 'content'],
    ['{"login":0.0}', 'content'],
    ['{"login":true}', 'content'],
    ['[{"login":1}]', 'object'],
    ['<html>error</html>', 'json'],
  ])('%s says nothing of the sign-in: a %s failure', async (json, kind) => {
    await expect(signIn(new FakeBackend().answer(json), 'u', 'p')).rejects.toThrow(failsWith(kind));
  });
});

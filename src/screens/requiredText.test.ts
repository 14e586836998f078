/*
 * Checks when the required field shows its message and what a press reports, by typing, optionally
 * pressing and typing again.
 */
import { describe, expect, it } from 'vitest';
import { RequiredText } from './requiredText';

describe('RequiredText', () => {
  it.each([
    // typed before the first press, pressed?, typed after, error shown, may be sent
    { before: '', press: false, after: null, error: null, valid: null },
    { before: '', press: true, after: null, error: 'vacío', valid: false },
    { before: ' ', press: true, after: null, error: null, valid: true },
    { before: 'x', press: true, after: null, error: null, valid: true },
    { before: '', press: true, after: '1', error: null, valid: false },
    { before: 'x', press: true, after: '', error: 'vacío', valid: true },
  ])('$before / pressed $press / then $after: error $error', ({ before, press, after, error, valid }) => {
    const field = new RequiredText('vacío');
    field.text = before;
    // The result belongs to the moment of the press. Typing '1' after an empty press clears the
    // error, yet the recorded result stays false.
    const checked = press ? field.check() : null;
    // Null means nothing more was typed, whereas '' empties the field and brings the message back.
    if (after !== null) field.text = after;
    expect(checked).toBe(valid);
    expect(field.error).toBe(error);
    expect(field.text).toBe(after ?? before);
  });
});

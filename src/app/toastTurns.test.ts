/*
 * Drives ToastTurns by hand: want and drop for what an owner asks, opening when a toast appears,
 * dismissed when it has left the screen, gone when it is removed from the page. The checks read
 * isOpen between the steps, and the result of dismissed, which is true when the toast's turn has
 * ended and false when it will open again.
 */
import { describe, expect, it } from 'vitest';
import { ToastTurns } from './toastTurns';

/** Which of the toasts are to be open now. */
const open = (turns: ToastTurns, ...ids: string[]) => ids.filter((id) => turns.isOpen(id));

describe('ToastTurns', () => {
  it('shows one toast at a time: a newer one puts the shown one aside, which comes back after it', () => {
    const turns = new ToastTurns();
    turns.want('a');
    expect(open(turns, 'a', 'b')).toEqual(['a']);
    turns.opening('a');

    // b goes to the front of the line; a stays in line behind it and is marked as closing.
    turns.want('b');
    // Nothing opens until the shown toast has left the screen.
    expect(open(turns, 'a', 'b')).toEqual([]);
    expect(turns.dismissed('a')).toBe(false);
    expect(open(turns, 'a', 'b')).toEqual(['b']);
    turns.opening('b');

    // Its time up, b's turn ends and a is shown again.
    expect(turns.dismissed('b')).toBe(true);
    expect(open(turns, 'a', 'b')).toEqual(['a']);
    turns.opening('a');
    expect(turns.dismissed('a')).toBe(true);
    expect(open(turns, 'a', 'b')).toEqual([]);
  });

  it('a toast its owner closes ends its turn once it has left the screen', () => {
    const turns = new ToastTurns();
    turns.want('a');
    turns.opening('a');
    turns.want('b');
    // b never opened, so this only takes it out of the line; a is still marked as closing.
    turns.drop('b');
    turns.drop('a');
    expect(open(turns, 'a', 'b')).toEqual([]);
    turns.want('c');
    // a still closes: c waits for it.
    expect(open(turns, 'c')).toEqual([]);
    expect(turns.dismissed('a')).toBe(true);
    expect(open(turns, 'c')).toEqual(['c']);
  });

  it('a toast its owner opens again while it closes comes back once it has left the screen', () => {
    const turns = new ToastTurns();
    turns.want('a');
    turns.opening('a');
    turns.drop('a');
    turns.want('a');
    // Not over its own closing.
    expect(open(turns, 'a')).toEqual([]);
    // a is first in line again, but it had been told to close, so its turn has not ended.
    expect(turns.dismissed('a')).toBe(false);
    expect(open(turns, 'a')).toEqual(['a']);
  });

  it('a toast put aside stays closed while it closes, also when the newer one is gone meanwhile', () => {
    const turns = new ToastTurns();
    turns.want('a');
    turns.opening('a');
    turns.want('b');
    // a is first again, yet the closing mark set by b's want stays until a is dismissed.
    turns.drop('b');
    expect(open(turns, 'a')).toEqual([]);
    expect(turns.dismissed('a')).toBe(false);
    expect(open(turns, 'a')).toEqual(['a']);
  });

  it('a toast removed from the page while shown lets the next one open at once', () => {
    const turns = new ToastTurns();
    turns.want('a');
    turns.opening('a');
    turns.want('b');
    // No dismissed follows: gone itself frees both the line and the screen.
    turns.gone('a');
    expect(open(turns, 'a', 'b')).toEqual(['b']);
  });
});

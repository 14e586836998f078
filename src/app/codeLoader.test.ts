/*
 * Checks that CodeLoader fetches again after a failure and shares one promise among callers. The
 * stub importer takes its answers from a queue, an error first and then 'page', and counts its
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { CodeNotLoaded } from '../platform/ports';
import { CodeLoader } from './codeLoader';

describe('CodeLoader', () => {
  it('forgets a failed load: the next use fetches again and keeps what arrives', async () => {
    const answers: (Error | string)[] = [new TypeError('Failed to fetch'), 'page'];
    let fetches = 0;
    const code = new CodeLoader(async () => {
      fetches++;
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    });
    code.preload();
    // Joins the fetch that preload began and that is still pending, so the one queued error serves
    // both.
    await expect(code.load()).rejects.toBeInstanceOf(CodeNotLoaded);
    expect(code.loaded).toBeNull();
    const [a, b] = [code.load(), code.load()];
    expect(a).toBe(b);
    expect(await a).toBe('page');
    expect(code.loaded).toBe('page');
    await code.load();
    expect(fetches).toBe(2);
  });

  it('has code that is part of the app at hand at once', () => {
    expect(CodeLoader.of('Home').loaded).toBe('Home');
  });
});

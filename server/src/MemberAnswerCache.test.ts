// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemberAnswerCache } from './MemberAnswerCache';

describe('MemberAnswerCache', () => {
  /** A cache whose builds are counted per key; bodies are four bytes. */
  function counted(maxBytes: number) {
    const cache = new MemberAnswerCache(maxBytes);
    const builds: string[] = [];
    const get = (key: string, version = 1, text = `${key}${key}${key}${key}`) =>
      cache
        .answer(key, version, () => {
          builds.push(key);
          return text;
        })
        .body.toString();
    return { get, builds };
  }

  it('builds again only when the version changes', () => {
    const { get, builds } = counted(100);
    expect(get('a', 1)).toBe('aaaa');
    get('a', 1);
    expect(get('a', 2, 'AAAA')).toBe('AAAA');
    get('a', 2);
    expect(builds).toEqual(['a', 'a']);
  });

  it('lets the least recently used answers go once the bodies exceed the limit together', () => {
    const { get, builds } = counted(8);
    get('a');
    get('b');
    get('a');
    get('c'); // 12 bytes: b, used longest ago, goes
    get('a');
    get('c');
    get('b');
    expect(builds).toEqual(['a', 'b', 'c', 'b']);
  });

  it('keeps no body larger than the limit, and still answers it', () => {
    const { get, builds } = counted(3);
    expect(get('a')).toBe('aaaa');
    get('a');
    expect(builds).toEqual(['a', 'a']);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemberAnswerCache } from './MemberAnswerCache';

describe('MemberAnswerCache', () => {
  /** A cache whose builds are counted per key; bodies are four bytes, eight with their kept text. */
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
    return { get, builds, cache };
  }

  it('builds again only when the version changes', () => {
    const { get, builds } = counted(100);
    expect(get('a', 1)).toBe('aaaa');
    get('a', 1);
    expect(get('a', 2, 'AAAA')).toBe('AAAA');
    get('a', 2);
    expect(builds).toEqual(['a', 'a']);
  });

  it('builds anew when asked to, even at the same version, and keeps the new answer', () => {
    const { get, builds, cache } = counted(100);
    get('a', 1);
    expect(cache.replace('a', 1, () => 'bbbb').body.toString()).toBe('bbbb');
    expect(get('a', 1)).toBe('bbbb');
    expect(builds).toEqual(['a']);
  });

  it('lets the least recently used answers go once the bodies exceed the limit together', () => {
    const { get, builds } = counted(16);
    get('a');
    get('b');
    get('a');
    get('c'); // 24 bytes: b, used longest ago, goes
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

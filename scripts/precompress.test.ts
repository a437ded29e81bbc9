// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressTree } from './precompress';

const TEXT = 'const answer = 42;\n'.repeat(200);

function build(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  return dir;
}

describe('precompressTree', () => {
  it('writes brotli and gzip copies of text files, in subfolders too, that decode to the file', () => {
    const dir = build({
      'assets/index-1.js': TEXT,
      'messages/Messages.properties': TEXT,
      'index.html': TEXT,
    });
    expect(precompressTree(dir).files.sort()).toEqual(
      ['assets/index-1.js', 'index.html', 'messages/Messages.properties'].sort(),
    );
    for (const file of ['assets/index-1.js', 'messages/Messages.properties']) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).toString()).toBe(TEXT);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).toString()).toBe(TEXT);
    }
  });

  it.each([
    ['a source map, never served', 'assets/index-1.js.map'],
    ['a picture', 'images/slide.jpg'],
    ['a text too small to gain from it', 'tiny.json'],
  ])('leaves out %s', (_what, file) => {
    const dir = build({ [file]: file === 'tiny.json' ? '{}' : TEXT });
    expect(precompressTree(dir).files).toEqual([]);
    expect(existsSync(join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
  });
});

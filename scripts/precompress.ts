// The build's text files with brotli and gzip copies beside them (`x.br`, `x.gz`), made once at build
// time at the highest settings, for the server to send as they are to a client that takes them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** What is text, and so worth compressing; pictures and fonts are compressed in their own formats. */
const TEXT_FILE = /\.(?:js|mjs|css|html|json|properties|svg|txt|xml|webmanifest)$/i;
/** Source maps are never served. */
const NEVER_SERVED = /\.map$/i;

export interface Precompressed {
  /** Files that got copies, relative to the folder. */
  readonly files: string[];
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : entry.isFile() ? [full] : [];
  });
}

/**
 * Writes the compressed copies of every text file under `dir`. A copy that would not be smaller than
 * the file is left out: the server then sends the file itself.
 */
export function precompressTree(dir: string): Precompressed {
  const files: string[] = [];
  for (const file of walk(dir)) {
    if (!TEXT_FILE.test(file) || NEVER_SERVED.test(file)) continue;
    const body = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: statSync(file).size,
          },
        }),
      ],
      ['.gz', gzipSync(body, { level: zlib.Z_BEST_COMPRESSION })],
    ];
    let any = false;
    for (const [extension, copy] of copies) {
      if (copy.length >= body.length) continue;
      writeFileSync(`${file}${extension}`, copy);
      any = true;
    }
    if (any) files.push(path.relative(dir, file));
  }
  return { files };
}

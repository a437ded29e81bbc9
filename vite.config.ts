import { cpSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { precompressTree } from './scripts/precompress';

/** The files the app reads at run time as plain files, as the phone build ships them. */
const RUNTIME_FILES = ['config.json', 'messages', 'images'];

function copyRuntimeFiles(): Plugin {
  let outDir = 'dist';
  return {
    name: 'copy-runtime-files',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const entry of RUNTIME_FILES) {
        if (!existsSync(entry)) continue;
        cpSync(entry, path.join(outDir, entry), {
          recursive: true,
          filter: (src) => !src.includes(`${path.sep}src`),
        });
      }
    },
  };
}

/** Where the build writes which modules went into which chunk, for the size budget and the bench. */
export const BUNDLE_STATS_FILE = 'build/bundle-stats.json';

/** Records each chunk's modules with their minified sizes; kept outside dist/ so it is never served. */
function bundleStats(): Plugin {
  return {
    name: 'bundle-stats',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((item) =>
        item.type === 'chunk'
          ? [
              {
                file: item.fileName,
                isEntry: item.isEntry,
                imports: item.imports,
                dynamicImports: item.dynamicImports,
                importedCss: [...(item.viteMetadata?.importedCss ?? [])],
                modules: Object.entries(item.modules).map(([id, m]) => ({ id, bytes: m.renderedLength })),
              },
            ]
          : [],
      );
      mkdirSync(path.dirname(BUNDLE_STATS_FILE), { recursive: true });
      writeFileSync(BUNDLE_STATS_FILE, JSON.stringify({ chunks }, null, 1));
    },
  };
}

/**
 * Brotli and gzip copies of the built text files, for the server to send as they are. Last of the
 * closing steps (the runtime files are copied in before). A phone build (BUILD_FOR_PHONE=1) leaves
 * them out: its files are read from the phone itself, and the copies would only make it larger.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        if (process.env.BUILD_FOR_PHONE !== '1') precompressTree(outDir);
      },
    },
  };
}

/** A relative address in a style sheet, which would point elsewhere once the sheet sits in index.html. */
const RELATIVE_URL = /url\(\s*['"]?(?![a-z]+:|\/|#)/i;

/**
 * The entry's style sheet written into index.html: a linked sheet blocks the first paint (the splash
 * screen's included) until it has arrived, a request after the page's own; inline, the page paints
 * as soon as it has been read. The sheet is small and index.html is sent compressed and revalidated.
 * Its link stays, disabled, which the browser does not fetch: Vite's loader of the later chunks,
 * which name the sheet among what they need, looks for that link before it would add one.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*? href="\.\/(assets\/[^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return tag;
            const css =
              typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            if (RELATIVE_URL.test(css))
              throw new Error(`${file} holds a relative url() and cannot be inlined`);
            if (css.includes('</style')) throw new Error(`${file} cannot be inlined: it holds </style`);
            return `<style>${css}</style>${tag.replace(/>$/, ' disabled>')}`;
          },
        );
      },
    },
  };
}

// The app lives at the repository root (index.html beside config.json, messages/ and images/).
export default defineConfig({
  root: '.',
  publicDir: false,
  base: './',
  plugins: [inlineEntryStyles(), copyRuntimeFiles(), bundleStats(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    // Leaflet's style sheet names pictures of controls and a default marker that our maps never
    // show (no layer switcher, markers drawn in CSS): kept as files, fetched only if ever used,
    // rather than written into the style sheet every map screen fetches
    assetsInlineLimit: (file) => (/[\\/]node_modules[\\/]leaflet[\\/]/.test(file) ? false : undefined),
  },
  server: {
    port: 5173,
    proxy: { '/health': 'http://127.0.0.1:8080', '/config.json': 'http://127.0.0.1:8080' },
  },
});

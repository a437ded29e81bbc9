import { cpSync, existsSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

// The app lives at the repository root (index.html beside config.json, messages/ and images/).
export default defineConfig({
  root: '.',
  publicDir: false,
  base: './',
  plugins: [copyRuntimeFiles()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
  },
  server: {
    port: 5173,
    proxy: { '/health': 'http://127.0.0.1:8080', '/config.json': 'http://127.0.0.1:8080' },
  },
});

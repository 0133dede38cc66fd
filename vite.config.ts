/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * pdf.js's character maps and standard fonts, shipped under "pdfjs/" (the service worker keeps
 * them): without the maps Chinese text in fonts a document does not embed is not drawn.
 */
function pdfjsAssets(): Plugin {
  const base = resolve(import.meta.dirname, 'node_modules/pdfjs-dist');
  const folders = ['cmaps', 'standard_fonts'];
  return {
    name: 'pdfjs-assets',
    configureServer(server) {
      server.middlewares.use('/pdfjs', (request, response, next) => {
        const [folder, file] = (request.url ?? '').split('?')[0]?.split('/').filter(Boolean) ?? [];
        if (!folder || !file || !folders.includes(folder) || file.includes('..')) return next();
        try {
          response.end(readFileSync(resolve(base, folder, file)));
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      for (const folder of folders) {
        for (const file of readdirSync(resolve(base, folder))) {
          if (file.startsWith('LICENSE')) continue;
          this.emitFile({
            type: 'asset',
            fileName: `pdfjs/${folder}/${file}`,
            source: readFileSync(resolve(base, folder, file)),
          });
        }
      }
    },
  };
}

// Production builds ship the app alone; test builds add the development harness page that the
// browser tests and benchmarks drive, and the blank page the start-up benchmark measures beside.
export default defineConfig(({ mode }) => {
  const production = mode === 'production';
  const inputs: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (!production) {
    inputs.harness = resolve(import.meta.dirname, 'harness.html');
    inputs.blank = resolve(import.meta.dirname, 'blank.html');
  }
  return {
    plugins: [
      react(),
      pdfjsAssets(),
      production &&
        VitePWA({
          registerType: 'autoUpdate',
          injectRegister: 'script-defer',
          manifest: {
            name: 'Folvane',
            short_name: 'Folvane',
            lang: 'zh-CN',
            display: 'standalone',
            orientation: 'any',
            background_color: '#FAF8F4',
            theme_color: '#F7F7F7',
            icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
          },
          workbox: {
            globPatterns: ['**/*.{js,mjs,css,html,svg,png,wasm,txt,json,bcmap,pfb,ttf}'],
            maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
            navigateFallbackDenylist: [/^\/api\//, /^\/ws/],
          },
        }),
    ],
    define: {
      __TEST_BUILD__: JSON.stringify(!production),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      sourcemap: !production,
      rollupOptions: { input: inputs },
    },
    test: {
      include: ['tests/unit/**/*.test.{ts,tsx}'],
      environment: 'node',
      testTimeout: 20000,
    },
  };
});

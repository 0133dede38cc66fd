/// <reference types="vitest/config" />
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Production builds ship the app alone; test builds add the development harness page that the
// browser tests and benchmarks drive.
export default defineConfig(({ mode }) => {
  const production = mode === 'production';
  const inputs: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (!production) inputs.harness = resolve(import.meta.dirname, 'harness.html');
  return {
    plugins: [
      react(),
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
            globPatterns: ['**/*.{js,css,html,svg,png,wasm,txt,json,bcmap,pfb}'],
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

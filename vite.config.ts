import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { applyBuildSettings } from './scripts/build-settings.ts';

// Vite reads VITE_* values from process.env, so loading them here makes
// `.env.example` work as the fallback for a missing `.env`.
applyBuildSettings();

export default defineConfig({
  plugins: [react()],
  envPrefix: 'VITE_',
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  worker: { format: 'es' },
  // Pre-bundling would move the package away from its wasm file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
});

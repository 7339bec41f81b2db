import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from '../../vite.config';

// The app's own build settings, with this folder's page as the entry.
export default mergeConfig(
  app,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: process.env.ZEV_OUT_DIR ?? '/tmp/zev-basket-harness', emptyOutDir: true },
  }),
);

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { releaseGuard } from './scripts/release_guard.ts';

// Ionic's per-component modules only define their element when a component is used, so they can be
// dropped when nothing imports them; without this every Ionic component lands in the first chunk.
const sideEffectFree = [
  /node_modules\/@ionic\/core\/components\//,
  /node_modules\/@ionic\/react\/dist\//,
  /node_modules\/ionicons\/components\//,
];

export default defineConfig({
  plugins: [react(), releaseGuard()],
  build: {
    outDir: process.env.ZEV_OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)) || id.endsWith('.css'),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/pay': 'http://127.0.0.1:8080',
      '/__dev': 'http://127.0.0.1:8080',
    },
  },
});

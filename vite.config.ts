import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './scripts/compile_hints.ts';
import { releaseGuard } from './scripts/release_guard.ts';
import { startPreload } from './scripts/start_preload.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { arabicManifestPlugin, contentSecurityPolicyPlugin, webAppOptions } from './scripts/web_app';

// Ionic's per-component modules only define their element when a component is used, so they can be
// dropped when nothing imports them; without this every Ionic component lands in the first chunk.
const sideEffectFree = [
  /node_modules\/@ionic\/core\/components\//,
  /node_modules\/@ionic\/react\/dist\//,
  /node_modules\/ionicons\/components\//,
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    releaseGuard(),
    // What src/main.tsx imports while it starts, and the first screen with the faces of its text
    // (the splash's tagline, in English).
    startPreload(
      [
        'src/start.ts',
        'src/dependencies.ts',
        'src/render_app.tsx',
        'src/ui/screens/splash/splash_screen.tsx',
      ],
      ['poppins-latin-300-normal.woff2', 'poppins-latin-500-normal.woff2'],
    ),
    // The code a tap on a menu row runs for the first time: the menu's rows and controller, the
    // detail asked for ahead, and the product sheet, all fetched before the tap.
    compileHints([
      'src/ui/screens/products/product_list.tsx',
      'src/ui/screens/products/product_controller.ts',
      'src/ui/screens/productdetails/preload.ts',
      'src/ui/screens/productdetails/product_detail.tsx',
      'src/toolkit/sheet_view.tsx',
      'src/toolkit/sheets.ts',
    ]),
    VitePWA(webAppOptions()),
    arabicManifestPlugin(),
    contentSecurityPolicyPlugin({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
  ],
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
}));

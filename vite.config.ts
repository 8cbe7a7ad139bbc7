import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { firebaseBuildCheck } from './scripts/build/firebaseBuildCheck';
import { ionicPure } from './scripts/build/ionicPure';
import { startPreload } from './scripts/build/startPreload';
import { installableApp } from './pwa.config';

const serverPort = Number(process.env.PORT ?? 8787);
const PURE_MODULES = /[\\/](@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]|src[\\/]ui[\\/]ionic[\\/]|src[\\/]backend[\\/]functionTable\.ts$|src[\\/]features[\\/]shared[\\/]|src[\\/]features[\\/][^\\/]+[\\/]index\.ts$)/;

export default defineConfig({
  plugins: [
    firebaseBuildCheck(),
    react(),
    ionicPure(),
    startPreload(),
    // Brotli and gzip copies beside each text file; the local server sends the one a request accepts.
    compression({ include: /\.(js|mjs|css|html|svg|json|webmanifest)$/, threshold: 1024, algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
    installableApp(),
  ],
  resolve: {
    // The bare build is smaller and needs no Node polyfills in the browser.
    alias: { exceljs: 'exceljs/dist/exceljs.bare.min.js' },
  },
  build: {
    // GLEVEN_STATIC lets parallel checkouts' test runs build side by side.
    outDir: process.env.GLEVEN_STATIC ?? 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Modules that only define things, though the bundler cannot tell: Ionic's component
        // modules and React entry, the app's Ionic wrappers, the function table's schemas, the
        // account's shared state and the features' entries (re-exports only). Without this every
        // Ionic component ships in the first chunk, and the schemas and the cart code with it; and
        // the login screen drawn first would carry every screen its feature entries name.
        moduleSideEffects: (id: string) => !PURE_MODULES.test(id),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: `http://127.0.0.1:${serverPort}`, ws: true },
      '/demo': { target: `http://127.0.0.1:${serverPort}` },
    },
  },
});

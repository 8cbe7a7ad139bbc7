import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { ionicPure } from './scripts/build/ionicPure';
import { installableApp } from './pwa.config';

const serverPort = Number(process.env.PORT ?? 8787);

export default defineConfig({
  plugins: [
    react(),
    ionicPure(),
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
        // Ionic's component modules only define classes and its React entry only wraps them, but
        // neither says so: without this every component ships, not just the few the app draws.
        moduleSideEffects: (id: string) => !/[\\/](@ionic[\\/](core[\\/]components|react[\\/]dist)|src[\\/]ui[\\/]ionic)[\\/]/.test(id),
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

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appScheme, initialJsBudget, lazyNumberFormats, precompress, withoutCssVariablesTheme } from './scripts/build_plugins.ts';

const WINE_RED = '#A83C56';

export default defineConfig({
  plugins: [
    react(),
    appScheme(),
    lazyNumberFormats(),
    withoutCssVariablesTheme(),
    // The installable web app: its manifest, and a service worker that keeps the built app so it
    // starts offline. The app registers the worker itself, in a browser only.
    VitePWA({
      injectRegister: false,
      manifest: {
        name: 'ميفارو',
        short_name: 'ميفارو',
        lang: 'ar',
        dir: 'rtl',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: WINE_RED,
        theme_color: WINE_RED,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // What the app opens offline: its page, chunks, images and icons, and the font files of the
        // Arabic and Latin letters it writes in (woff2, which every browser that runs a worker reads).
        // Fonts of rarer letters come from the server when a text needs them.
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}', 'assets/cairo-{arabic,latin}-[0-9]*.woff2'],
        navigateFallback: 'index.html',
        // The server's own pages and the backend's socket are never answered from the cache.
        navigateFallbackDenylist: [/\/reset(?:[/?#]|$)/, /\/ws(?:[/?#]|$)/],
        importScripts: ['notification_sw.js'],
        // A new build's worker takes over at once, also for the pages already open.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
    initialJsBudget(250),
    precompress(),
  ],
  // Relative asset paths so the same build works from the embedded server and inside the Android package.
  base: './',
  build: { outDir: process.env.BUILD_OUT_DIR || 'dist' },
  server: { host: '127.0.0.1', port: 5173 },
});

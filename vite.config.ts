import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/compile_hints';
import { firstPaint } from './scripts/first_paint';
import { routePreload } from './scripts/route_preload';

/**
 * The content security policy of the built page. Scripts and workers only from our origin, no
 * eval; pictures from our origin, data: and blob: URLs. Styles also allow inline <style>
 * elements: emotion (MUI's styling) writes its rules into them at run time, and a static site
 * has no per-response nonce to give it. Only the production build carries it: the dev server
 * injects an inline script of its own (React refresh).
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

function csp(): Plugin {
  return {
    name: 'zl-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' }],
    },
  };
}

// The app is served from the site root; pictures live under /static/ (publicDir below). Asset
// addresses are absolute, so the app also loads at a mistyped path.
export default defineConfig({
  base: '/',
  publicDir: 'public',
  // The paint worker's bundle is built apart from the page's: it carries the hint too.
  worker: { plugins: () => [compileHints()] },
  plugins: [
    react(),
    compileHints(),
    csp(),
    firstPaint(),
    routePreload(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      includeAssets: ['static/zuri_cat.png', 'static/test.jpeg', 'icons/icon.svg'],
      manifest: {
        name: 'Zuri Lumo Demo',
        short_name: 'Zuri Lumo',
        description: 'A catalogue of UI effect demos.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: '#fafafa',
        theme_color: '#2196f3',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // Every page chunk and both pictures are precached so a demo opens offline.
        globPatterns: ['**/*.{js,css,html,png,jpeg,jpg,svg,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Every supported browser has module preloading.
    modulePreload: { polyfill: false },
  },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});

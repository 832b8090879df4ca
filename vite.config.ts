import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPaint } from './scripts/first_paint';
import { routePreload } from './scripts/route_preload';

/**
 * Marks every chunk for eager compilation. A page's chunk is loaded just before the page opens
 * and nearly all of it runs in the page's first frame; the entry's code (React's event system,
 * the gesture arena, the navigator) runs at the first touch and the first tap. So the browser
 * may as well compile all of it while it streams in, on a background thread, instead of function
 * by function on the main thread as each is first called. Added after minification, which would
 * drop the comment.
 */
function compileHints(): Plugin {
  return {
    name: 'zl-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last of all the bundle's hooks: the hint only counts on a file's first line, and Vite
    // prepends its table of preloaded files to the entry in a hook of its own.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk') out.code = '//# allFunctionsCalledOnLoad\n' + out.code;
        }
      },
    },
  };
}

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

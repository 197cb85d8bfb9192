import { defineConfig } from 'vite';

// The app is one HTML page with the screens as lazily loaded chunks, plus the service worker,
// which must keep a fixed name at the site's root so that its scope covers the whole app.
export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  resolve: {
    alias: { react: 'preact/compat', 'react-dom': 'preact/compat' },
  },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { main: 'index.html', sw: 'src/sw.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: {
    // `npm run dev` serves the app with hot reload; the service answers from the stand-in.
    proxy: {
      '/haulpass': 'http://127.0.0.1:8080',
      '/api/event': 'http://127.0.0.1:8080',
    },
  },
});

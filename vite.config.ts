import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The two pages: the development host (plays the native app) and the module's instance page. */
const pages = {
  host: 'host/page/index.html',
  instance: 'src/index.html',
};

export default defineConfig(({ command }) => ({
  root,
  appType: 'mpa',
  // A build is the module alone, with relative asset paths, so a host app can
  // serve it from any folder (or its bundled files).
  base: command === 'build' ? './' : '/',
  // React's automatic JSX runtime (no React plugin needed).
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  optimizeDeps: {
    // Found at start, so the first page load does not trigger a re-bundle and reload.
    entries: Object.values(pages),
    include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'maplibre-gl', 'topojson-client'],
  },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Plugin and topic classes log under their class names, so release
      // builds keep them.
      output: { minify: { compress: { keepNames: { function: false, class: true } }, mangle: { keepNames: { function: false, class: true } } } },
      input: { instance: fileURLToPath(new URL(pages.instance, import.meta.url)) },
    },
  },
}));

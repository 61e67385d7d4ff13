import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { firstScreens } from './scripts/first_screens.ts';
import { precompress } from './scripts/precompress.ts';
import { latin1ClipperForDeps, ocrAssets } from './src/platform/ocr/ocr_assets_plugin.ts';

// Paths the application server answers itself; in development Vite forwards them, and the service worker
// never answers them from the app shell.
export const SERVER_PATHS = ['/api', '/bank', '/policy', '/service', '/member', '/appDetail'];

// Cross-origin isolation as the application server sends it (server/src/serving.ts), so the recogniser
// runs on the same number of threads under `npm run dev`.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

/**
 * Takes the manifest link the PWA plugin writes into the page back out: a browser fetches the manifest and an
 * icon of it as soon as it sees the link, before the first screen, and the app adds the link once the main
 * shell is up (`linkManifest`).
 */
function deferManifestLink(): Plugin {
  return {
    name: 'aviqo-defer-manifest-link',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="manifest"[^>]*>/g, ''),
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'AVIQO_');
  const first = firstScreens(/\/src\/pages\/(main|splash)\/[^/]+$|\/src\/pages\/(home|practice|point|mine)\/\w+_page\.tsx$/);
  const serverPort = env.AVIQO_DEV_SERVER_PORT || process.env.AVIQO_DEV_SERVER_PORT || '8081';
  return {
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version ?? '1.0.0'),
    },
    resolve: {
      // antd-mobile's react-spring pulls a React 18 into the root node_modules; one React for everything.
      dedupe: ['react', 'react-dom'],
      // The OCR runtime's default entry carries a 29 MB WebGPU build; the plain wasm one is all we use, and the
      // recogniser's tensors must be that build's own class.
      alias: [
        { find: /^onnxruntime-web$/, replacement: 'onnxruntime-web/wasm' },
        { find: /^onnxruntime-common$/, replacement: 'onnxruntime-web/wasm' },
      ],
    },
    optimizeDeps: {
      // sqlite-wasm finds its .wasm next to its own module; pre-bundling would move it away.
      exclude: ['@sqlite.org/sqlite-wasm'],
      rolldownOptions: { plugins: [latin1ClipperForDeps] },
    },
    worker: { format: 'es', plugins: () => [ocrAssets({ emit: false })] },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        onwarn(warning, warn) {
          // OpenCV's single file carries a Node branch that names path, crypto and fs; the browser never takes
          // it, so their stand-ins are right and the notice about them says nothing to whoever builds.
          if (/externalized for browser compatibility, imported by ".*@techstark\/opencv-js\//.test(warning.message)) return;
          warn(warning);
        },
      },
    },
    server: {
      host: '127.0.0.1',
      port: 8080,
      strictPort: true,
      headers: ISOLATION_HEADERS,
      proxy: Object.fromEntries(SERVER_PATHS.map((p) => [p, { target: `http://127.0.0.1:${serverPort}`, changeOrigin: false }])),
    },
    preview: { host: '127.0.0.1', headers: ISOLATION_HEADERS },
    plugins: [
      react(),
      first.plugin,
      ocrAssets(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: false,
        // The worker keeps the shell at install and everything else as the app uses it (src/sw.ts): a first
        // visit downloads only what its screens show.
        includeManifestIcons: false,
        manifest: {
          name: 'Aviqo',
          short_name: 'Aviqo',
          description: '民用无人机操控员执照理论考试刷题',
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#FFFFFF',
          theme_color: '#1672FF',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        // Our own small worker (src/sw.ts); the build injects the files of the shell and the first screens.
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectManifest: {
          globPatterns: ['index.html', 'assets/*.{js,css}'],
          manifestTransforms: [first.transform],
          // Photo search's recogniser loads on first use and keeps its own cache.
          globIgnores: ['ocr/**', 'assets/ocr_worker-*.js', 'assets/ort-wasm-*.wasm'],
        },
      }),
      deferManifestLink(),
      precompress(),
    ],
  };
});

import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { readFirebaseConfig } from './src/firebase_config.ts';

const SERVICE_WORKER = 'firebase-messaging-sw';

/**
 * Start-up needs a few chunks one after another (the backend, the preferences, the first screen). Naming
 * them in the page lets the browser fetch them all while the main script is still being parsed.
 */
function preloadStartChunks(modules: string[]): Plugin {
  return {
    name: 'quelvara-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const files = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk.type !== 'chunk' || files.has(fileName) || chunk.isEntry) return;
          files.add(fileName);
          // A screen's import waits for its style sheet; naming it in the page takes that wait away.
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && modules.some((m) => chunk.facadeModuleId?.endsWith(m)))
            add(chunk.fileName);
        }
        return [
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The installable web app: a service worker that precaches everything the app can load, so it starts and
 * moves between screens without a network. A new version waits until every window of the old one is
 * closed (no skipWaiting), so the open app never mixes files of two builds. The first version takes over
 * the page that installed it (clientsClaim), whose files it holds, so even that page works offline. The
 * worker is registered by the app itself once the first screen is up (`src/platform/offline_worker.ts`).
 */
function offlineApp(firebase: boolean): Plugin[] {
  // JavaScript and style sheets the running app can reach; the other backend's adapter is left out, so
  // the on-device build never downloads the Firebase SDK, not even into the cache.
  const reachable = new Set<string>();
  const skipped = firebase ? [] : ['src/platform/firebase/firebase_platform.ts'];
  const collect: Plugin = {
    name: 'quelvara-offline-reachable',
    apply: 'build',
    generateBundle(_options, bundle) {
      reachable.clear();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName] as (typeof bundle)[string] | undefined;
        if (chunk?.type !== 'chunk' || reachable.has(fileName)) return;
        if (skipped.some((m) => chunk.facadeModuleId?.endsWith(m))) return;
        reachable.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) reachable.add(css);
        for (const imported of [...chunk.imports, ...chunk.dynamicImports]) visit(imported);
      };
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry && chunk.name !== SERVICE_WORKER) visit(chunk.fileName);
      }
    },
  };
  return [
    collect,
    ...VitePWA({
      strategies: 'generateSW',
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      // The icons are pictures of public/ and precached with them.
      includeManifestIcons: false,
      manifest: {
        name: 'Quelvara',
        short_name: 'Quelvara',
        description: 'Agenda clínica para médicos: pacientes, consultas y fotos.',
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#64b5f6',
        background_color: '#64b5f6',
        icons: [
          { src: '/assets/images/web/app_icon_192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/images/android_app_icon.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/assets/images/web/app_icon_maskable.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,woff,png,jpg,svg,json}'],
        // The messaging worker is fetched by the browser itself, never through this one.
        globIgnores: [`${SERVICE_WORKER}.js`],
        manifestTransforms: [
          (entries) => ({
            manifest: entries.filter(
              (entry) => !/\.(js|css)$/.test(entry.url) || reachable.has(entry.url.replace(/^\//, '')),
            ),
          }),
        ],
        // The main script is close to Workbox's default limit (2 MB), past which a file is silently left out.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Firebase Hosting's own pages (the sign-in helper) must reach the network.
        navigateFallbackDenylist: [/^\/__\//],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
  ];
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A configuration that cannot work stops the build here, naming what is wrong.
  if (env.VITE_FIREBASE_CONFIG) readFirebaseConfig(env.VITE_FIREBASE_CONFIG);
  return {
    plugins: [
      react(),
      preloadStartChunks([
        env.VITE_FIREBASE_CONFIG
          ? 'src/platform/firebase/firebase_platform.ts'
          : 'src/platform/local/local_platform.ts',
        '@capacitor/preferences/dist/esm/web.js',
        'src/modules/onboarding.tsx',
        'src/modules/login/sign_in/sign_in.tsx',
      ]),
      ...offlineApp(Boolean(env.VITE_FIREBASE_CONFIG)),
    ],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          // Registered only when the app runs on Firebase; the on-device build never loads it.
          [SERVICE_WORKER]: fileURLToPath(new URL('./src/firebase_messaging_sw.ts', import.meta.url)),
        },
        output: {
          entryFileNames: (chunk) =>
            chunk.name === SERVICE_WORKER ? `${SERVICE_WORKER}.js` : 'assets/[name]-[hash].js',
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});

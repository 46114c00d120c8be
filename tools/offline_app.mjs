// The web build's offline worker and manifest, for vite.config.ts.
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The installable web app: a service worker that precaches everything the app can load, so it starts and
 * moves between screens without a network. A new version waits until every window of the old one is
 * closed (no skipWaiting), so the open app never mixes files of two builds. The first version takes over
 * the page that installed it (clientsClaim), whose files it holds, so even that page works offline. The
 * worker is registered by the app itself once the first screen is up (`src/platform/offline_worker.ts`).
 *
 * `firebase`: whether the build runs on the Firebase backend; `messagingWorker`: the name of Cloud
 * Messaging's worker entry, which this worker leaves alone.
 */
export function offlineApp({ firebase, messagingWorker }) {
  // JavaScript and style sheets the running app can reach; the other backend's adapter is left out, so
  // the on-device build never downloads the Firebase SDK, not even into the cache.
  const reachable = new Set();
  const skipped = firebase
    ? []
    : ['src/platform/firebase/cloud_platform.ts', 'src/platform/firebase/firebase_platform.ts'];
  /** @type {import('vite').Plugin} */
  const collect = {
    name: 'quelvara-offline-reachable',
    apply: 'build',
    generateBundle(_options, bundle) {
      reachable.clear();
      const visit = (fileName) => {
        const chunk = bundle[fileName];
        if (chunk?.type !== 'chunk' || reachable.has(fileName)) return;
        if (skipped.some((m) => chunk.facadeModuleId?.endsWith(m))) return;
        reachable.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) reachable.add(css);
        for (const imported of [...chunk.imports, ...chunk.dynamicImports]) visit(imported);
      };
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry && chunk.name !== messagingWorker) visit(chunk.fileName);
      }
      // Workers are built apart and reach the bundle as script assets (the documents' and the backup's):
      // the app starts them itself, so they must be there offline too.
      for (const item of Object.values(bundle)) {
        if (item.type === 'asset' && item.fileName.endsWith('.js')) reachable.add(item.fileName);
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
        globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,png,jpg,svg,json}'],
        // The messaging worker is fetched by the browser itself, never through this one.
        globIgnores: [`${messagingWorker}.js`],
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
        // A page the worker did not take over as it started asks it to (src/platform/offline_worker.ts).
        importScripts: ['/sw_claim.js'],
      },
    }),
  ];
}

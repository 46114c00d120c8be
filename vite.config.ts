import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readBuildEmulators, readFirebaseConfig } from './src/firebase_config.ts';
// A plain script: the offline plugin's types would bring the whole ESNext library into the app's code.
import { offlineApp } from './tools/offline_app.mjs';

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

type PageTag = { tag: string; attrs: Partial<Record<string, string>> };

/**
 * The static splash is the page's first frame, with nothing else competing for the phone: the entry script
 * is asked for as that frame is drawn, and the style sheets, the start-up chunks and the splash's picture
 * once it has been shown (they are needed only after the entry has run). The page says which (the
 * `data-loading` of its root); the app waits for the sheets before it draws (src/main.tsx).
 */
function loadAfterFirstPaint(): Plugin {
  return {
    name: 'quelvara-load-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags: PageTag[] = [];
        const seen = new Set<string>();
        const page = html.replace(
          /<(script|link)\b([^>]*)>(?:<\/script>)?\s*/g,
          (whole, tag: string, text: string) => {
            const attrs: PageTag['attrs'] = {};
            for (const [, key, value = ''] of text.matchAll(/([\w-]+)(?:="([^"]*)")?/g)) attrs[key] = value;
            const moved =
              (tag === 'script' && attrs.type === 'module' && attrs.src) ||
              (tag === 'link' && ['modulepreload', 'stylesheet', 'preload'].includes(attrs.rel ?? ''));
            if (!moved) return whole;
            const url = attrs.src ?? attrs.href ?? '';
            if (!seen.has(url)) tags.push({ tag, attrs });
            seen.add(url);
            return '';
          },
        );
        const rows = (items: PageTag[]) =>
          JSON.stringify(
            items.map(({ tag, attrs }) => [
              tag,
              attrs.rel ?? '',
              attrs.src ?? attrs.href,
              attrs.as ?? '',
              'crossorigin' in attrs,
            ]),
          );
        const entry = tags.filter(({ tag }) => tag === 'script');
        // Style sheets first, so that the app's wait for them is short.
        const later = [
          ...tags.filter(({ attrs }) => attrs.rel === 'stylesheet'),
          ...tags.filter(({ tag, attrs }) => tag !== 'script' && attrs.rel !== 'stylesheet'),
        ];
        const loader = `(function () {
  function add(tags) {
    tags.forEach(function (t) {
      var e = document.createElement(t[0]);
      if (t[4]) e.crossOrigin = '';
      if (t[0] === 'script') { e.type = 'module'; e.src = t[2]; } else { e.rel = t[1]; e.href = t[2]; }
      if (t[3]) e.as = t[3];
      document.head.appendChild(e);
    });
  }
  var entry = ${rows(entry)}, later = ${rows(later)};
  function addEntry() { add(entry); entry = []; }
  var root = document.documentElement;
  root.dataset.loading = 'first-frame';
  function addLater() {
    addEntry();
    add(later);
    later = [];
    if (root.dataset.loading === 'all') return;
    root.dataset.loading = 'all';
    document.dispatchEvent(new Event('quelvara-loading-all'));
  }
  requestAnimationFrame(addEntry);
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('paint') >= 0) {
    new PerformanceObserver(function (list, observer) { observer.disconnect(); addLater(); }).observe({ type: 'paint', buffered: true });
    // A page that is not shown draws no frame: it starts all the same.
    setTimeout(addLater, 300);
  } else {
    requestAnimationFrame(function () { setTimeout(addLater, 0); });
  }
})();`;
        return page.replace('</body>', `  <script>\n${loader}\n    </script>\n  </body>`);
      },
    },
  };
}

/**
 * The page's splash draws the app's mark from its drawing, written into the page: the first paint shows
 * it whole, with nothing to fetch.
 */
function markInPage(): Plugin {
  const drawing = fileURLToPath(new URL('./art/images/android_app_icon.svg', import.meta.url));
  return {
    name: 'quelvara-mark-in-page',
    transformIndexHtml: (html) => {
      const svg = readFileSync(drawing, 'utf8')
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/\s+/g, ' ')
        .trim();
      return html.replaceAll('%QUELVARA_MARK%', `data:image/svg+xml,${encodeURIComponent(svg)}`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A configuration that cannot work stops the build here, naming what is wrong.
  if (env.VITE_FIREBASE_CONFIG) readFirebaseConfig(env.VITE_FIREBASE_CONFIG);
  readBuildEmulators(env.VITE_FIREBASE_EMULATORS, env.VITE_FIREBASE_CONFIG);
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
      markInPage(),
      ...offlineApp({ firebase: Boolean(env.VITE_FIREBASE_CONFIG), messagingWorker: SERVICE_WORKER }),
      // After the offline plugin, which adds the manifest's link.
      loadAfterFirstPaint(),
    ],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        // Each Ionic component's module only defines the component: one the app never names can be left
        // out, where Ionic's packages would otherwise keep every component in the first script.
        treeshake: {
          moduleSideEffects: [
            {
              test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/,
              sideEffects: false,
            },
          ],
        },
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          // Registered only when the app runs on Firebase: the on-device build has no such worker, and its
          // first script then shares nothing with one.
          ...(env.VITE_FIREBASE_CONFIG
            ? { [SERVICE_WORKER]: fileURLToPath(new URL('./src/firebase_messaging_sw.ts', import.meta.url)) }
            : {}),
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

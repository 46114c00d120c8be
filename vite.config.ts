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

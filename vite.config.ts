import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readBuildEmulators, readFirebaseConfig } from './src/firebase_config.ts';
// A plain script: the offline plugin's types would bring the whole ESNext library into the app's code.
import { offlineApp } from './tools/offline_app.mjs';

const SERVICE_WORKER = 'firebase-messaging-sw';

/** What a first screen needs: its modules, and the picture files it shows at once. */
interface StartScreen {
  modules: string[];
  pictures?: string[];
}

/** The first screens a start can show. */
interface StartScreens {
  onboarding: StartScreen;
  signIn: StartScreen;
  home: StartScreen;
}

// The web build's preferences, as @capacitor/preferences keeps them in local storage (JSON values); the
// app's own access to them is src/utils/shared_prefs_utils.ts.
const STORED_ONBOARDING_DONE = 'CapacitorStorage.on_boarding_completed';
const STORED_DOCTOR = 'CapacitorStorage.doctor_data';

/** The chunks `roots` name, with every chunk they import, and so on. */
function importClosure(bundle: Rollup.OutputBundle, roots: Iterable<string>): Set<string> {
  const found = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk.type !== 'chunk' || found.has(fileName)) return;
    found.add(fileName);
    for (const imported of chunk.imports) add(imported);
  };
  for (const root of roots) add(root);
  return found;
}

/**
 * Start-up needs a few chunks one after another (the backend, the preferences, the first screen). Naming
 * them in the page lets the browser fetch them all while the main script is still being parsed. Those of
 * the first screen are named by a line of script that reads the preferences as the start-up decision
 * will: the introduction, sign-in, or home for a doctor remembered on the device. Nothing another first
 * screen needs is fetched.
 */
function preloadStartChunks(modules: string[], screens: StartScreens): Plugin {
  return {
    name: 'quelvara-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const collect = (wanted: string[], known: Set<string>) => {
          const files = new Set<string>();
          const styles = new Set<string>();
          const add = (fileName: string) => {
            const chunk = bundle[fileName];
            if (chunk.type !== 'chunk' || files.has(fileName) || known.has(fileName) || chunk.isEntry) return;
            files.add(fileName);
            // A screen's import waits for its style sheet; naming it in the page takes that wait away.
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
            for (const imported of chunk.imports) add(imported);
          };
          for (const chunk of Object.values(bundle)) {
            if (chunk.type === 'chunk' && wanted.some((m) => chunk.facadeModuleId?.endsWith(m)))
              add(chunk.fileName);
          }
          return { files: [...files].map((f) => `/${f}`), styles: [...styles].map((f) => `/${f}`) };
        };
        // The page already names what its entry imports.
        const named = importClosure(
          bundle,
          Object.values(bundle).flatMap((chunk) =>
            chunk.type === 'chunk' && chunk.isEntry ? [chunk.fileName] : [],
          ),
        );
        const always = collect(modules, named);
        const known = new Set([...named, ...always.files.map((f) => f.slice(1))]);
        const screen = ({ modules: wanted, pictures = [] }: StartScreen) => ({
          ...collect(wanted, known),
          pictures,
        });
        const byScreen = {
          onboarding: screen(screens.onboarding),
          signIn: screen(screens.signIn),
          home: screen(screens.home),
        };
        const pick = `(function () {
  var screens = ${JSON.stringify(byScreen)};
  var start = 'onboarding';
  try {
    if (JSON.parse(localStorage.getItem(${JSON.stringify(STORED_ONBOARDING_DONE)})) === true)
      start = localStorage.getItem(${JSON.stringify(STORED_DOCTOR)}) ? 'home' : 'signIn';
  } catch (e) {}
  var add = function (rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    // A picture is fetched as an <img> asks for it, or the fetch is not reused.
    if (as) link.as = as;
    else link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  };
  screens[start].styles.forEach(function (href) { add('stylesheet', href); });
  screens[start].files.forEach(function (href) { add('modulepreload', href); });
  screens[start].pictures.forEach(function (href) { add('preload', href, 'image'); });
})();`;
        return [
          ...always.styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: file },
            injectTo: 'head' as const,
          })),
          ...always.files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: file },
            injectTo: 'head' as const,
          })),
          { tag: 'script', children: pick, injectTo: 'head' as const },
        ];
      },
    },
  };
}

/**
 * The app's style sheet is named at the end of the body: the splash above it paints as soon as the page is
 * read, and the app's script still runs only once the sheet is in.
 */
function styleAfterSplash(): Plugin {
  return {
    name: 'quelvara-style-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheet = /\s*<link rel="stylesheet" crossorigin href="\/assets\/index-[^"]+\.css">/.exec(html);
        if (!sheet) return html;
        return html.replace(sheet[0], '').replace('</body>', `${sheet[0].trim()}\n  </body>`);
      },
    },
  };
}

/**
 * The page's splash shows the app's mark written into the page, so the first paint shows it whole with
 * nothing to fetch. It is a picture (tools/draw_assets.mjs draws it from the mark's drawing): a picture is
 * decoded away from the page's thread, where a drawing is a document of its own that the page must build,
 * lay out and paint before the first script runs.
 */
function markInPage(): Plugin {
  const picture = fileURLToPath(new URL('./public/assets/images/splash_mark.webp', import.meta.url));
  return {
    name: 'quelvara-mark-in-page',
    transformIndexHtml: (html) =>
      html.replaceAll(
        '%QUELVARA_MARK%',
        `data:image/webp;base64,${readFileSync(picture).toString('base64')}`,
      ),
  };
}

/**
 * Asks the browser to compile the functions of every chunk a start fetches at once (the first script, what
 * it imports, and what `preloadStartChunks` names for the backend and the first screens) while it streams
 * the file, away from the page's thread: a first screen calls most of them, and compiling each at its first
 * call holds that screen back. The hint must open the file, ahead of the preamble the build puts there.
 */
function compileStartChunksEarly(modules: string[], screens: StartScreens): Plugin {
  const wanted = [...modules, ...Object.values(screens).flatMap((screen: StartScreen) => screen.modules)];
  return {
    name: 'quelvara-compile-start-chunks-early',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const roots = Object.values(bundle).flatMap((chunk) =>
          chunk.type === 'chunk' &&
          chunk.name !== SERVICE_WORKER &&
          (chunk.isEntry || wanted.some((m) => chunk.facadeModuleId?.endsWith(m)))
            ? [chunk.fileName]
            : [],
        );
        for (const fileName of importClosure(bundle, roots)) {
          const chunk = bundle[fileName];
          if (chunk.type === 'chunk') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A configuration that cannot work stops the build here, naming what is wrong.
  if (env.VITE_FIREBASE_CONFIG) readFirebaseConfig(env.VITE_FIREBASE_CONFIG);
  readBuildEmulators(env.VITE_FIREBASE_EMULATORS, env.VITE_FIREBASE_CONFIG);
  const firebase = Boolean(env.VITE_FIREBASE_CONFIG);
  const startModules = [
    firebase ? 'src/platform/firebase/cloud_platform.ts' : 'src/platform/local/device_platform.tsx',
    '@capacitor/preferences/dist/esm/web.js',
  ];
  const startScreens: StartScreens = {
    onboarding: { modules: ['src/modules/onboarding.tsx'] },
    signIn: {
      modules: ['src/modules/login/sign_in/sign_in.tsx'],
      pictures: ['/assets/images/android_app_icon.png'],
    },
    // The device's accounts and database, which restoring the sign-in reads, are fetched once home is
    // painted: home draws what the page kept.
    home: { modules: ['src/modules/home.tsx'] },
  };
  return {
    plugins: [
      react(),
      styleAfterSplash(),
      preloadStartChunks(startModules, startScreens),
      // The app around the first screen, and the device store behind it, are fetched once that screen is
      // painted: on a slow network they would hold back the first screen's own chunks. Their code is
      // needed right then, so it is compiled early too.
      compileStartChunksEarly(
        [
          ...startModules,
          'src/app.tsx',
          ...(firebase
            ? []
            : ['src/platform/local/local_platform.ts', 'src/platform/local/local_database.ts']),
        ],
        startScreens,
      ),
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

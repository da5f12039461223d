import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

/**
 * Each language's texts in a script of their own. A texts file holds one area's texts in every
 * language; a language's table (`app_localizations_fr.ts`) reads its areas through copies of those
 * files of its own, from which the other languages are left out, so that French and Italian load
 * only when chosen and English alone comes with the app.
 */
function textsByLanguage(): Plugin {
  const table = /\/src\/l10n\/app_localizations_(fr|it)\.ts$/;
  return {
    name: 'tavrin-texts-by-language',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const language = importer && table.exec(importer)?.[1];
      if (!language || !source.startsWith('./texts/')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && `${resolved.id}?language=${language}`;
    },
  };
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** The modules `roots` import, and theirs, as written (before unused imports are dropped). */
function staticClosure(graph: ModuleGraph, roots: string[], out = new Set<string>()) {
  const waiting = [...roots];
  for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
    if (out.has(id)) continue;
    out.add(id);
    waiting.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return out;
}

/**
 * A signed-in member's start in few scripts: the first script, the member services, and the deck
 * with its tab bar. Split as the rest of the app is, they are some sixty small chunks, each
 * fetched and compiled on a turn of its own of a phone's main thread before the deck can draw.
 * What a visitor's first pages import stays out of the member's two, so a visitor loads neither;
 * the push service worker keeps its own.
 */
function memberStartChunks(): { name: (id: string, graph: ModuleGraph) => string | null }[] {
  const source = (file: string) => path.resolve(file);
  const worker = source('platform/push/service_worker.ts');
  const services = source('src/app/registrations.ts');
  const deck = source('src/ui/bottomAppBar/bottom_app_bar.tsx');
  const visitor = [
    'main.tsx',
    'splash.tsx',
    'ui/intro_screens/onbording.tsx',
    'ui/accounts/landing_page.tsx',
    'ui/accounts/sign_in.tsx',
    'ui/accounts/reset_password.tsx',
    'ui/accounts/signup.tsx',
  ].map((file) => source(`src/${file}`));
  const wholeLibrary =
    /[\\/]node_modules[\\/](motion|motion-dom|motion-utils|framer-motion|date-fns)[\\/]/;
  let ofWorker: Set<string> | null = null;
  let groups: Map<string, string> | null = null;
  return [
    // What the first script loads, in one chunk beside the app's entry, which the member's two
    // import from rather than from many shared pieces.
    {
      name: (id, graph) => {
        ofWorker ??= staticClosure(graph, [worker]);
        return ofWorker.has(id) ? null : 'main';
      },
    },
    {
      name: (id, graph) => {
        if (!groups) {
          // The entry modules of the two stay chunks of their own, which the route table imports.
          const excluded = staticClosure(graph, [worker, ...visitor], new Set([services, deck]));
          const ofServices = staticClosure(graph, [services]);
          const ofDeck = staticClosure(graph, [deck]);
          // Nor what they take from libraries whose entry imports every part of them (the
          // animation and date libraries): counted from there, the deck would carry all of it.
          const whole = [...ofServices, ...ofDeck].filter((module) => wholeLibrary.test(module));
          staticClosure(graph, whole, excluded);
          groups = new Map();
          for (const module of ofServices) if (!excluded.has(module)) groups.set(module, 'member');
          for (const module of ofDeck)
            if (!excluded.has(module) && !ofServices.has(module)) groups.set(module, 'deck');
        }
        return groups.get(id) ?? null;
      },
    },
  ];
}

/**
 * Marks the scripts a first screen runs nearly all of (the first script, the member's two) for the
 * engine to compile whole while they download, off the page's thread, rather than one function at
 * a time on it as each is first called. The mark counts only on a script's first line, above the
 * table of preloads the build puts there last, so it is written after that, and the compressed
 * copies made from the unmarked script are made again.
 */
function compiledWhole(): Plugin {
  const whole = new Set(['main', 'member', 'deck']);
  const mark = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'tavrin-compiled-whole',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !whole.has(chunk.name)) continue;
          chunk.code = mark + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
          const code = Buffer.from(chunk.code);
          const copies = {
            br: () => brotliCompressSync(code),
            gz: () => gzipSync(code, { level: 9 }),
          };
          for (const [suffix, compress] of Object.entries(copies)) {
            const copy = bundle[`${chunk.fileName}.${suffix}`];
            if (copy?.type === 'asset') copy.source = compress();
          }
        }
      },
    },
  };
}

// `vite build --mode harness` adds the browser journeys' harness page beside a built app, for the
// journeys only: the app's own build never carries it.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    textsByLanguage(),
    compiledWhole(),
    // Brotli and gzip copies beside each file, which the cloud serves to browsers that take them.
    compression({
      include: /\.(js|mjs|css|html|svg|json|wasm)$/,
      threshold: 1024,
      algorithms: ['brotliCompress', 'gzip'],
      logLevel: 'silent',
    }),
  ],
  // The repository's assets/ folder is served as it stands at "/assets/" (by the dev server from the
  // project root, by the cloud from the folder), so the built bundle goes elsewhere.
  publicDir: false,
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    // A production build carries no map of the app's source; other builds keep one for debugging.
    sourcemap: mode !== 'production',
    chunkSizeWarningLimit: 2048,
    emptyOutDir: mode !== 'harness',
    rollupOptions: {
      input: (mode === 'harness'
        ? {
            harness: 'e2e/harness/index.html',
            'shell-harness': 'e2e/harness/shell.html',
            'discovery-harness': 'e2e/harness/discovery.html',
            'chat-harness': 'e2e/harness/chat.html',
            'setup-harness': 'e2e/harness/setup.html',
          }
        : {
            main: 'index.html',
            // The push service worker is served from the root so that its scope is the whole app.
            'push-sw': 'platform/push/service_worker.ts',
          }) as Record<string, string>,
      output: {
        codeSplitting:
          mode === 'harness'
            ? undefined
            : {
                groups: memberStartChunks().map((group, index) => ({
                  ...group,
                  ...(index === 0 ? { tags: ['$initial' as const] } : {}),
                  includeDependenciesRecursively: false,
                })),
              },
        entryFileNames: (chunk) =>
          chunk.name === 'push-sw' ? 'push-sw.js' : '_app/[name]-[hash].js',
      },
    },
  },
  // App version and build number are fixed at build time.
  define: {
    'import.meta.env.TAVRIN_APP_VERSION': JSON.stringify(version),
    // From the environment or, failing that, .env.
    'import.meta.env.TAVRIN_BUILD_NUMBER': JSON.stringify(
      loadEnv(mode, process.cwd(), 'BUILD_NUMBER').BUILD_NUMBER || '1',
    ),
  },
  // The picture cache's SQLite index runs in a module worker and loads its WebAssembly itself.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { proxy: { '/api': 'http://localhost:8080' } },
}));

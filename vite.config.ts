import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // The repository's assets/ folder is served as it stands at "/assets/" (by the dev server from the
  // project root, by the cloud from the folder), so the built bundle goes elsewhere.
  publicDir: false,
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
    // The push service worker is served from the root so that its scope is the whole app.
    rollupOptions: {
      input: { main: 'index.html', 'push-sw': 'platform/push/service_worker.ts' },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'push-sw' ? 'push-sw.js' : '_app/[name]-[hash].js',
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080' } },
});

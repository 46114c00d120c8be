import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Ionic's wrappers pick @lit/react's server build under Node, which drops properties and events.
    alias: {
      '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
      // Auth's Node build brings its own fetch; the browser build is the one the app runs, and it uses the page's.
      '@firebase/auth/internal': fileURLToPath(
        new URL('./node_modules/@firebase/auth/dist/esm/internal.js', import.meta.url),
      ),
      '@firebase/auth': fileURLToPath(
        new URL('./node_modules/@firebase/auth/dist/esm/index.js', import.meta.url),
      ),
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['testing/setup.ts'],
    server: {
      deps: {
        inline: [
          /node_modules\/(@firebase\/auth|firebase)\//,
          '@ionic/react',
          '@ionic/core',
          '@stencil/react-output-target',
          'ionicons',
        ],
      },
    },
    testTimeout: 15000,
  },
});

import path from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the API server at /admin/; asset names carry their content hash, so the server can
// keep them immutable while index.html is sent no-cache.
export default defineConfig({
  root: import.meta.dirname,
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: path.join(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // The first page's weight is checked on the compressed files instead.
    reportCompressedSize: false,
    chunkSizeWarningLimit: 2000,
  },
});

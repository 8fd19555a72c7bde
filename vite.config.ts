import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Relative asset paths so the same build works from the embedded server and inside the Android package.
  base: './',
  build: { outDir: process.env.BUILD_OUT_DIR || 'dist', chunkSizeWarningLimit: 4000 },
  server: { host: '127.0.0.1', port: 5173 },
});

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The page is built into dist/renderer, which the window host serves from memory.
export default defineConfig({
  root: 'renderer',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    target: 'chrome120',
  },
});

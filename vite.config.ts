import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // Build-time laboratory flag; off unless the build asks for it.
    'import.meta.env.TUVREL_LAB_BUILD': JSON.stringify(process.env.TUVREL_LAB_BUILD ?? 'false'),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

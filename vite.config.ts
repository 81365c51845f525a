import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Local settings (server address, read credential) live in .env.local, written by `npm start`.
export default defineConfig({
  plugins: [vue()],
  envPrefix: 'VITE_',
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
});

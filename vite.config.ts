import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build settings of the app come from VITE_* environment variables; see README.
export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'BACKEND_', 'DB_SCHEMA', 'ADMIN_EMAIL', 'PUBLIC_ORIGIN'],
  build: { outDir: 'dist', sourcemap: false },
});

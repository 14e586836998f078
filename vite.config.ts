/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { checkBackendOrigin } from './src/backend/endpoint.ts';
import { demoBackend } from './demo/plugin.ts';

// Ionic ships without side-effect hints; without this every component ends up in the bundle.
const sideEffectFree = [/node_modules\/@ionic\/core\/components\//, /node_modules\/@ionic\/react\/dist\//];

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    // A release must name its backend; fail here rather than ship an app that talks to nowhere.
    checkBackendOrigin(loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND_ORIGIN);
  }
  return {
    plugins: [react(), demoBackend()],
    build: {
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) =>
            !sideEffectFree.some((pattern) => pattern.test(id)) || id.endsWith('.css'),
        },
      },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
    },
  };
});

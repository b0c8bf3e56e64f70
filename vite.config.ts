import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Ionic's component modules have no side effects worth keeping; without this the bundler
// pulls every Ionic component into the entry chunk.
const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id),
        // Ionic's React wrappers only build components; unused ones (nav, tabs, back button) are dropped.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  server: { port: 5173, strictPort: true },
});

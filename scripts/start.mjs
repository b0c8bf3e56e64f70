// `npm start`: install what is missing, build the app, start the race service serving it.
import { ensurePackages, mustRun, run } from './setup.mjs';

ensurePackages();
mustRun('npx', ['vite', 'build', '--logLevel', 'warn']);
process.exit(run('node', ['--import', 'tsx', 'server/main.ts']));

// npm start: install what is missing, build the app, then serve app, API and pages on one port.
import { ensureDependencies, runOrExit } from './lib.mjs';

ensureDependencies();
runOrExit('npx', ['vite', 'build', '--logLevel', 'warn']);
runOrExit('node', ['scripts/build-report.mjs']);
runOrExit('npx', ['tsx', 'server/src/main.ts']);

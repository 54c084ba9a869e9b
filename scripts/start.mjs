// npm start: install what is missing (a Chinese font too, where the machine allows), build the
// app, then serve app, API and pages on one port.
import { ensureChineseFont, ensureDependencies, runOrExit } from './lib.mjs';

ensureDependencies();
ensureChineseFont();
runOrExit('npx', ['vite', 'build', '--logLevel', 'warn']);
runOrExit('node', ['scripts/build-report.mjs']);
runOrExit('npx', ['tsx', 'server/src/main.ts']);

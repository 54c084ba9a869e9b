import type { Area } from '../area';
import { scanningMigrations } from './migrations';
import { printPages } from './pages';
import { scanningRoutes } from './routes';
import { scanningDemoSeed } from './seed';

/** Printed codes and their look-ups: resources, self-tests, digital textbooks and courses. */
export const scanningArea: Area = {
  name: 'scanning',
  routes: [scanningRoutes],
  pages: [printPages],
  migrations: scanningMigrations,
  seeds: [scanningDemoSeed],
};

import type { Area } from '../area';
import { walletEraser } from './eraser';
import { walletMigrations } from './migrations';
import { storePages } from './pages';
import { collectionRoutes, myCourseRoutes, orderRoutes, walletRoutes } from './routes';
import { walletDemoSeed } from './seed';

/** Topping up the wallet by in-app purchase through the store, with the sandbox store, and the demo orders, favourites and study. */
export const walletArea: Area = {
  name: 'wallet',
  routes: [walletRoutes, orderRoutes, collectionRoutes, myCourseRoutes],
  pages: [storePages],
  migrations: walletMigrations,
  erasers: [walletEraser],
  seeds: [walletDemoSeed],
};

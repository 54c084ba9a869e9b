import type { Area } from '../area';
import { paymentMigrations } from './migrations';
import { paymentPages } from './pages';
import { paymentRoutes } from './routes';

export { alipayBodyOf, wechatRecordOf } from './orderData';
export { balanceOf, creditWallet } from './wallet';

/** Paying for orders: the wallet, the providers' order data and their notices, and the demo cashier. */
export const payments: Area = { name: 'payments', routes: [paymentRoutes], pages: [paymentPages], migrations: paymentMigrations };

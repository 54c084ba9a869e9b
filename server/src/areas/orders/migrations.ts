import type { NamedMigration } from '../../db/migrate';
import * as orders from './migrations/007_orders';

export const orderMigrations: NamedMigration[] = [['007_orders', orders]];

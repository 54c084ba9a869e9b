import type { NamedMigration } from '../../db/migrate';
import * as payments from './migrations/009_payments';

/** `009_payments` also made the e-books' `ebook_notes`: it ran as released and stays as it is. */
export const paymentMigrations: NamedMigration[] = [['009_payments', payments]];

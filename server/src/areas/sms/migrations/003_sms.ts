/*
 * Creates the three tables behind the SMS codes and two indexes for looking rows up. Each
 * statement is awaited in turn, because an index can only be created once its table exists.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/database';
import { withId } from '../../../db/migrations/columns';

/**
 * The SMS code handshake: pre-messages handed to clients, the codes sent (hashed), and one
 * throttle row per phone number.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // `used_at` may be null, so a row can be stored before it has any time of use. The primary key
  // refuses a second row with the same hash.
  await db.schema
    .createTable('sms_pre_messages')
    .addColumn('message_hash', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('sms_pre_messages_expiry').on('sms_pre_messages').column('expires_at').execute();

  await withId(db.schema.createTable('sms_codes'), dialect)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  // Not unique, so one number may hold several codes for the same purpose. With `mobile` first,
  // the index can also serve the eraser's delete by number alone.
  await db.schema.createIndex('sms_codes_mobile_purpose').on('sms_codes').columns(['mobile', 'purpose']).execute();

  await db.schema
    .createTable('sms_send_log')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
    .addColumn('window_started_at', 'bigint', (c) => c.notNull())
    .addColumn('window_count', 'integer', (c) => c.notNull())
    .execute();
}

import type { Insertable } from 'kysely';
import type { Database } from './schema';

export type TableName = keyof Database & string;

/** A row as it is written into a table. */
export type NewRow<T extends TableName> = Insertable<Database[T]>;

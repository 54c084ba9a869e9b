import type { Generated } from 'kysely';

export interface SmsPreMessagesTable {
  message_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  purpose: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** One row per phone number: when a code was last sent, and the sends of the current day window. */
export interface SmsSendLogTable {
  mobile: string;
  last_sent_at: number;
  window_started_at: number;
  window_count: number;
}

export interface SmsTables {
  sms_pre_messages: SmsPreMessagesTable;
  sms_codes: SmsCodesTable;
  sms_send_log: SmsSendLogTable;
}

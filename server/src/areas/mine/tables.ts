import type { Generated } from 'kysely';

/** A picture a user uploaded, served back under its generated name. */
export interface UploadedImagesTable {
  name: string;
  /** Null once the uploader's account is closed. */
  uid: number | null;
  content_type: string;
  byte_size: number;
  bytes: Buffer;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  uid: number;
  type: number;
  content: string;
  os: string;
  mode: string;
  created_at: number;
}

export interface MineTables {
  uploaded_images: UploadedImagesTable;
  feedback: FeedbackTable;
}

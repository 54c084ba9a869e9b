import type { TestQuestion } from './question';

/** A digital textbook found by the code printed for it. */
export interface ScannedDigitalTextbook {
  /** The book's `dtbookId`. */
  id: number;
  tname: string;
  /** The edition of the book in which the printed code's content was added. */
  addedVersion: string;
}

/** A textbook resource found by its printed code. */
export interface ScannedResource {
  res_type: number;
  res_url: string;
  res_name: string;
}

/** A self-test found by its printed code: its questions, to be kept on the device. */
export interface ScannedSelfTest {
  data: TestQuestion[];
}

/** A resource key answers its resources; a self-test key answers the self-test. */
export type ScannedKey = ScannedResource[] | ScannedSelfTest;

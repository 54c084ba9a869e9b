/** What a printed code stands for. */
export type ScanCodeKind = 'resource' | 'selftest' | 'dtbook' | 'course';

/**
 * The codes printed in the publisher's books. A code is its own long random key (never a row
 * number), so a guessed code finds nothing; each row names the one thing its kind points at.
 */
export interface ScanCodesTable {
  code: string;
  kind: ScanCodeKind;
  /** The printed textbook whose sheet carries the code. */
  textbook_id: string;
  sort: number;
  /** The name printed under the code. */
  label: string;
  /** kind "resource": the resource opened. */
  resource_id: number | null;
  /** kind "selftest": the textbook whose self-test questions are answered. */
  selftest_textbook_id: string | null;
  /** kind "dtbook": the digital textbook previewed, and the edition the printed content came with. */
  dtbook_id: number | null;
  added_version: string | null;
  /** kind "course": the cloud course opened. */
  ccourse_id: number | null;
}

export interface ScanningTables {
  scan_codes: ScanCodesTable;
}

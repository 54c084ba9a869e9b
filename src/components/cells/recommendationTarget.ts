import { recordTarget } from '../../core/pageTarget';
import type { NavTarget } from '../../core/pageTable';
import { RECOMMENDED_EBOOK, RECOMMENDED_TEXTBOOK, type Recommendation } from '../../shared/records/search';

/** Where a recommended e-book or textbook opens: its detail, with the product's own id and name; nothing for any other kind. */
export function recommendationTarget(record: Recommendation): NavTarget | undefined {
  const has = record.linkId !== undefined && record.linkId !== null && record.linkId !== '';
  if (record.type === RECOMMENDED_EBOOK) {
    return recordTarget('/pages/mall/ebookDetail', has ? { ...record, id: record.linkId, tname: record.name } : record);
  }
  if (record.type === RECOMMENDED_TEXTBOOK) {
    return recordTarget('/pages/mall/textbookDetail', has ? { ...record, textbookId: record.linkId, textbookName: record.name } : record);
  }
  return undefined;
}

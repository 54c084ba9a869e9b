import type { ReviewRecord } from '../../shared/records/dtbooks';
import { isText } from './exercise';

/** The address of a picture: http(s), one or more pieces ending in "/", a name and a picture extension. */
const PICTURE_ADDRESS = /^https?:\/\/(?:[^/]+\/)+.+\.(?:gif|png|jpg|jpeg|webp|svg|psd|bmp|tif)$/i;

export function isPictureAddress(text: string): boolean {
  return PICTURE_ADDRESS.test(text);
}

/** A reviewed question: a typed answer moves to `textAnswer` unless it is a picture's address. */
export type ReviewQuestion = Omit<ReviewRecord, 'sonSubList'> & { textAnswer: string; sonSubList: ReviewQuestion[] };

export function prepareReview(records: unknown): ReviewQuestion[] {
  if (!Array.isArray(records)) return [];
  return records.map((r: ReviewRecord) => {
    const typed = isText(r.tSubject) && !isPictureAddress(r.stuAnswer ?? '');
    return {
      ...r,
      stuAnswer: typed ? '' : (r.stuAnswer ?? ''),
      textAnswer: typed ? (r.stuAnswer ?? '') : '',
      answerList: Array.isArray(r.answerList) ? r.answerList : [],
      sonSubList: prepareReview(r.sonSubList),
    };
  });
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANIMATION_RESTORE_MS, FIRST_QUESTION_TOAST, PAGE_TURN_MS, QuestionPager, REBUILD_MS, WINDOW_SWAP_MS } from './questionPager';

const questions = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

describe('QuestionPager', () => {
  let toasts: string[];
  let pager: QuestionPager<{ id: number }>;
  const ids = () => pager.state.swiperList.map((q) => q.id);

  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
    pager = new QuestionPager((text) => toasts.push(text));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, [], 0],
    [1, [0], 0],
    [2, [0, 1], 0],
    [5, [0, 1], 0],
  ])('lays out the window around the first of %i questions', (count, window, position) => {
    pager.setItems(questions(count));
    vi.advanceTimersByTime(WINDOW_SWAP_MS);
    expect(ids()).toEqual(window);
    expect(pager.state.swiperIndex).toBe(position);
  });

  it('swaps the window without animating, then brings the animation back', () => {
    pager.setItems(questions(5));
    pager.jumpTo(3);
    expect(pager.state.duration).toBe(0);
    expect(pager.state.showPopup).toBe(false);
    vi.advanceTimersByTime(WINDOW_SWAP_MS);
    expect(ids()).toEqual([2, 3, 4]);
    expect(pager.state.swiperIndex).toBe(1);
    expect(pager.state.duration).toBe(0);
    vi.advanceTimersByTime(ANIMATION_RESTORE_MS);
    expect(pager.state.duration).toBe(PAGE_TURN_MS);
  });

  it('moves one question at a time and rebuilds the window when the page turn ends', () => {
    pager.setItems(questions(4));
    vi.advanceTimersByTime(WINDOW_SWAP_MS + ANIMATION_RESTORE_MS);
    pager.next();
    expect([pager.state.topicIndex, pager.state.swiperIndex, pager.state.isChange]).toEqual([1, 1, true]);
    pager.animationFinished();
    expect(pager.state.isChange).toBe(false);
    vi.advanceTimersByTime(REBUILD_MS + WINDOW_SWAP_MS);
    expect(ids()).toEqual([0, 1, 2]);
    // A swipe back counts as one step down; an end without a move changes nothing.
    pager.swiped(0);
    expect(pager.state.topicIndex).toBe(0);
    pager.animationFinished();
    vi.advanceTimersByTime(REBUILD_MS + WINDOW_SWAP_MS);
    pager.animationFinished();
    vi.advanceTimersByTime(REBUILD_MS + WINDOW_SWAP_MS);
    expect(ids()).toEqual([0, 1]);
  });

  it('rebuilds the window after a move made while the animation is off, which no animation end reports', () => {
    pager.setItems(questions(4));
    vi.advanceTimersByTime(WINDOW_SWAP_MS + ANIMATION_RESTORE_MS);
    pager.next();
    pager.animationFinished();
    vi.advanceTimersByTime(REBUILD_MS + WINDOW_SWAP_MS);
    // A quick second tap before the animation is back.
    expect(pager.state.duration).toBe(0);
    pager.next();
    vi.advanceTimersByTime(REBUILD_MS + WINDOW_SWAP_MS);
    expect(ids()).toEqual([1, 2, 3]);
    expect([pager.state.topicIndex, pager.state.swiperIndex]).toEqual([2, 1]);
    pager.next();
    expect(pager.state.showPopup).toBe(false);
  });

  it('refuses to go before the first question with a toast and opens the card after the last', () => {
    pager.setItems(questions(2));
    vi.advanceTimersByTime(WINDOW_SWAP_MS);
    pager.previous();
    expect(toasts).toEqual([FIRST_QUESTION_TOAST]);
    expect(pager.state.topicIndex).toBe(0);
    pager.next();
    pager.animationFinished();
    vi.advanceTimersByTime(REBUILD_MS + WINDOW_SWAP_MS);
    expect(pager.state.topicIndex).toBe(1);
    pager.next();
    expect(pager.state.showPopup).toBe(true);
    expect(pager.state.topicIndex).toBe(1);
  });
});

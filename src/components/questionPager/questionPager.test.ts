/*
 * Drives the pager with fake timers to check its slide window, its delays and its handling of
 * swipes and jumps. Each test gets a fresh pager over the same twenty questions and moves the
 * clock by hand, because the slides are replaced only when a timer fires. The pager is disposed of
 * before real timers return, so its pending timers are cleared on the clock that made them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionPager } from './questionPager';

const LIST = Array.from({ length: 20 }, (_, i) => `q${i + 1}`);

describe('QuestionPager', () => {
  let pager: QuestionPager<string>;
  beforeEach(() => {
    vi.useFakeTimers();
    pager = new QuestionPager(() => LIST);
  });
  afterEach(() => {
    pager.dispose();
    vi.useRealTimers();
  });

  it.each([
    [0, ['q1', 'q2'], 0],
    [9, ['q9', 'q10', 'q11'], 1],
    [19, ['q19', 'q20'], 1],
  ])('question %i gets the slides %j with its own at %i, swapped in with the animation off', (index, slides, at) => {
    // For index 9 the window starts at 8 and holds q9 to q11, so the question's own slide is 9 - 8
    // = 1. At either end of the list one neighbour is absent.
    pager.renderSwiper(index);
    expect(pager.state.duration).toBe(0);
    vi.advanceTimersByTime(49);
    expect(pager.state.swiperList).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pager.state).toMatchObject({ swiperList: slides, swiperIndex: at, topicIndex: index, duration: 0 });
    expect(pager.current).toBe(LIST[index]);
    vi.advanceTimersByTime(100);
    expect(pager.state.duration).toBe(200);
  });

  it('a swipe forward moves one question on and rebuilds the three slides once the animation ends', () => {
    pager.renderSwiper(4);
    vi.runAllTimers();
    // Question 4 sits on slide 1 of q4, q5, q6, so arriving at slide 2 counts as one step forward.
    pager.onChange(2, 'touch');
    expect(pager.state).toMatchObject({ topicIndex: 5, swiperIndex: 2, isChange: true });
    pager.onAnimationfinish();
    expect(pager.state.isChange).toBe(false);
    vi.runAllTimers();
    expect(pager.state).toMatchObject({ swiperList: ['q5', 'q6', 'q7'], swiperIndex: 1, topicIndex: 5 });
  });

  it('ignores moves the user did not make and a swipe past the first question', () => {
    pager.renderSwiper(0);
    vi.runAllTimers();
    pager.onChange(1, 'autoplay');
    // Slide 0 is already current, so this move is dropped too. `isChange` stays false, and the end
    // of the animation therefore starts no rebuild.
    pager.onChange(0, 'touch');
    pager.onAnimationfinish();
    vi.runAllTimers();
    expect(pager.state).toMatchObject({ topicIndex: 0, swiperIndex: 0, swiperList: ['q1', 'q2'] });
  });

  it('a later jump wins over an earlier one whose timers fire after it started', () => {
    pager.renderSwiper(3);
    // At 20 ms the first jump's 50 ms timer is still pending. It fires before the second one's,
    // finds a newer render id and puts in no slides.
    vi.advanceTimersByTime(20);
    pager.pickerTopic(12);
    vi.runAllTimers();
    expect(pager.state).toMatchObject({ topicIndex: 12, swiperList: ['q12', 'q13', 'q14'], duration: 200 });
  });
});

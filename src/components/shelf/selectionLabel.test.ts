/*
 * Checks that the count appears in full-width brackets only above zero, and that the bare action
 * is shown otherwise.
 */
import { describe, expect, it } from 'vitest';
import { selectionLabel } from './selectionLabel';

describe('the label of a button acting on ticked books', () => {
  it.each([
    ['移出书架', 0, '移出书架'],
    ['移出书架', 2, '移出书架（2）'],
    ['放回书架', 1, '放回书架（1）'],
  ])('%s with %d ticked reads %s', (action, count, label) => {
    expect(selectionLabel(action, count)).toBe(label);
  });
});

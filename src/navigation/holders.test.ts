import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginNoticeHolder } from './holders';
import { MessageQueue } from './messages';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LoginNotice', () => {
  it('clears itself 3 s after it is set', () => {
    const notice = new LoginNoticeHolder();
    notice.set('Please enter your number');
    vi.advanceTimersByTime(2999);
    expect(notice.value).toBe('Please enter your number');
    vi.advanceTimersByTime(1);
    expect(notice.value).toBe('');
  });

  it("clears a second notice when the first one's 3 s run out", () => {
    const notice = new LoginNoticeHolder();
    const seen: string[] = [];
    notice.subscribe(() => seen.push(notice.value));
    notice.set('first');
    vi.advanceTimersByTime(2000);
    notice.set('second');
    vi.advanceTimersByTime(1000);
    expect(notice.value).toBe('');
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(['first', 'second', '', '']);
  });
});

describe('MessageQueue', () => {
  it('shows two messages one after the other, 4 s each', () => {
    const queue = new MessageQueue();
    queue.show('one');
    queue.show('two');
    expect(queue.current).toBe('one');
    vi.advanceTimersByTime(3999);
    expect(queue.current).toBe('one');
    vi.advanceTimersByTime(1);
    expect(queue.current).toBe('two');
    vi.advanceTimersByTime(4000);
    expect(queue.current).toBeUndefined();
  });

  it('starts a new message at once when the bar is free again', () => {
    const queue = new MessageQueue();
    queue.show('one');
    vi.advanceTimersByTime(5000);
    queue.show('later');
    expect(queue.current).toBe('later');
  });
});

import { expect, it, vi } from 'vitest';

// The toast layer's code cannot be fetched, as when the network goes away right after the app opened.
vi.mock('./vant-feedback', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const { createWebFeedback } = await import('./feedback');

it('still tells the member what failed when the toast layer cannot be fetched', async () => {
  vi.useFakeTimers();
  createWebFeedback().toast('网络连接异常', { duration: 1500 });
  await vi.waitFor(() => expect(document.body.querySelector('[role="status"]')?.textContent).toBe('网络连接异常'));
  vi.advanceTimersByTime(1500);
  expect(document.body.querySelector('[role="status"]')).toBeNull();
  vi.useRealTimers();
});

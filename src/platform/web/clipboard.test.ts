/*
 * Checks the two ways webClipboard.write can copy, the async API and the selected text box, and
 * the boolean it resolves to. The cases swap the navigator.clipboard getter, and those that reach
 * the text box also define document.execCommand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';

afterEach(() => vi.restoreAllMocks());

/**
 * Passing undefined makes the getter return undefined, so write goes straight to the text box
 * without trying the API.
 */
function withClipboardApi(writeText: ((text: string) => Promise<void>) | undefined) {
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue((writeText ? { writeText } : undefined) as unknown as Clipboard);
}

describe('web clipboard', () => {
  it('uses the Clipboard API when it accepts', async () => {
    const writeText = vi.fn(async () => {});
    withClipboardApi(writeText);
    await expect(webClipboard.write('张三')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('张三');
  });

  it.each([
    ['refuses', async () => Promise.reject(new Error('NotAllowedError'))],
    ['is missing', undefined],
  ])('falls back to a selected text box when the API %s', async (_case, writeText) => {
    withClipboardApi(writeText);
    let copied = '';
    // The text box is in the page only while the copy command runs, so its value has to be read
    // inside this mock.
    const exec = vi.fn(() => {
      const area = document.querySelector('textarea')!;
      copied = area.value;
      return true;
    });
    // Being configurable lets a later case define the property again; restoreAllMocks does not
    // undo it.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await expect(webClipboard.write('1234 5678')).resolves.toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toBe('1234 5678');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('reports failure when neither way copies', async () => {
    withClipboardApi(async () => Promise.reject(new Error('no')));
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await expect(webClipboard.write('x')).resolves.toBe(false);
  });
});

/*
 * Checks that the lazy scanner passes its texts through to the loaded module and returns that
 * module's result, with a mock in place of the real scanner.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted, so the function its factory uses is hoisted too.
 */
const scan = vi.hoisted(() => vi.fn(async () => 'code'));
vi.mock('./scanner', () => ({ webScanner: { scan } }));

const { lazyScanner } = await import('./lazy-devices');

describe('devices loaded on first use', () => {
  it('the scanner gets the texts of the member\'s language and hands back what it read', async () => {
    const texts = { cancel: 'ပယ်ဖျက်မည်', hint: 'QR ကုဒ်ကို ဘောင်အတွင်း ထားပါ', cameraFailed: 'x' };
    await expect(lazyScanner.scan(texts)).resolves.toBe('code');
    expect(scan).toHaveBeenCalledWith(texts);
  });
});

import type { Clipboard } from '../types';

/**
 * The async Clipboard API where the page may use it (a secure page, permission given); otherwise, or when it
 * refuses, a hidden text box is selected and copied the old way, which still works in most browsers for a
 * copy started by a tap.
 */
function copyWithTextArea(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) return false;
  const active = doc.activeElement as HTMLElement | null;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  // Kept in the page but out of sight, and at a size that does not make a phone zoom or scroll.
  Object.assign(area.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0', fontSize: '16px' });
  doc.body.appendChild(area);
  let copied: boolean;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    copied = doc.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.remove();
    active?.focus?.();
  }
  return copied;
}

export const webClipboard: Clipboard = {
  async write(text) {
    const api = globalThis.navigator?.clipboard;
    if (api?.writeText && globalThis.isSecureContext !== false) {
      try {
        await api.writeText(text);
        return true;
      } catch {
        // Refused (no permission, page not focused): try the old way below.
      }
    }
    return copyWithTextArea(text);
  },
};

import type { Dialer } from '../types';

/** Only digits and "+" reach the dialer, so nothing else can ride along in the `tel:` address. */
export function dialableNumber(phoneNumber: string): string {
  return String(phoneNumber ?? '').replace(/[^\d+]/g, '');
}

export const webDialer: Dialer = {
  call(phoneNumber: string): void {
    const digits = dialableNumber(phoneNumber);
    if (!digits) return;
    const link = document.createElement('a');
    link.href = `tel:${digits}`;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};

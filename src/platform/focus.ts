/**
 * Keyboard focus for dialogs and sheets: while one is open the focus is inside it and Tab cycles within it;
 * when it closes the focus goes back to where the member was (the button that opened it).
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]'));
}

export interface HeldFocus {
  /** Gives the focus back to the element that had it when the dialog opened, if it is still there. */
  release(): void;
}

/**
 * Moves the focus into `panel` (to `first` when given, else its first control, else the panel itself) and
 * keeps Tab inside it until `release()`.
 */
export function holdFocus(panel: HTMLElement, first?: HTMLElement | null): HeldFocus {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const target = first ?? focusables(panel)[0] ?? panel;
  if (target === panel && !panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });

  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const inside = focusables(panel);
    if (inside.length === 0) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    const last = inside[inside.length - 1]!;
    if (event.shiftKey && (active === inside[0] || active === panel)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !panel.contains(active))) {
      event.preventDefault();
      inside[0]!.focus();
    }
  };
  document.addEventListener('keydown', onKeydown, true);

  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      document.removeEventListener('keydown', onKeydown, true);
      // Only when the focus is still in the dialog (or nowhere): a member who went elsewhere stays there.
      const active = document.activeElement;
      const lost = !active || active === document.body || panel.contains(active);
      if (lost && before && before.isConnected) before.focus({ preventScroll: true });
    },
  };
}

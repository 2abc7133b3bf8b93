/**
 * The page's first screen, before and after the app is there.
 *
 * Before: the page's first lines (src/boot.ts, a small classic script in the head) write the opened screen's
 * style sheets, ask for its script files, and write the screen itself as the build rendered it
 * (`writeFirstScreen`); until the app takes over, taps and submits on it are held back and noted
 * (`holdInput`), while text fields take typing as any field does.
 *
 * After: the app takes the markup over in one pass (`takeOverFirstScreen`): what was typed stays in its field
 * and reaches the screen's state, and every held tap and submit is given to the screen as if it came now.
 */

/** The build's list for the page's first lines (scripts/first-screen.ts writes it into the boot script). */
export interface FirstScreens {
  /** The route a launch without one in the address opens. */
  entry: string;
  /** File names once ("assets/login-x.js"), referred to by index below. */
  files: string[];
  /** The entry's style sheets. */
  entryCss: number[];
  /** Each screen's script files and style sheets beyond the entry's. */
  routes: Record<string, { js: number[]; css: number[] }>;
  /** Each language's table. */
  tables: Record<string, number>;
  /** The rendered screens, by `screenKey(route, language)`, or with the sign-in for one drawn two ways. */
  screens: Record<string, ScreenMarkup>;
}

/**
 * Markup with fields: literal text and field names alternating, starting and ending with literal text. Each
 * field's value is escaped as it goes in (`fill`).
 */
export type Template = string[];

/** A place in a screen's markup drawn from stored data: nothing, or a head, items and a tail. */
export interface Hole {
  empty: string;
  head: string;
  tail: string;
  /** The item's markup by its variant (which optional parts it has). */
  items: Record<string, Template>;
  /**
   * For a hole drawn once the screen is on the page (from a reply that comes after it): the element it is in
   * (a selector matching one element of the screen) and how many of that element's nodes come before it.
   */
  at?: { selector: string; skip: number };
}

export interface ScreenMarkup {
  /** The document title the screen sets. */
  title: string;
  /** The app root's markup, with holes: literal text and hole names alternating. */
  frame: Template;
  holes: Record<string, Hole>;
  /** Markup at the end of the body (anchors of the screen's dialogs). */
  tail: string;
}

/** What a hole is filled with: items, each its variant and field values. */
export type HoleItems = Array<{ variant: string; values: Record<string, string> }>;

/** The attribute on the app root naming the screen the page drew, until the app has taken it over. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';
export const APP_ROOT_ID = 'app';
/** The mark the app sets once the first screen takes input (benchmarks read it). */
export const INTERACTIVE_MARK = 'tesselin:interactive';

/** A screen drawn in a language; `signedIn` for a screen drawn one way for a member and another for no one. */
export const screenKey = (route: string, language: string, signedIn?: boolean) =>
  `${route} ${language}${signedIn === undefined ? '' : signedIn ? ' signed-in' : ' signed-out'}`;

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for markup, between tags and inside a quoted attribute alike. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** A template with its fields filled, every value escaped. */
export function fill(template: Template, values: Record<string, string>): string {
  let out = '';
  for (let i = 0; i < template.length; i += 1) out += i % 2 ? escapeHtml(values[template[i]] ?? '') : template[i];
  return out;
}

/** A screen's markup with its holes filled; a hole without items (or an item of unknown variant) draws nothing. */
export function screenMarkup(screen: ScreenMarkup, filled: Record<string, HoleItems | undefined>): string {
  let out = '';
  screen.frame.forEach((part, i) => {
    if (i % 2 === 0) {
      out += part;
      return;
    }
    const hole = screen.holes[part];
    if (hole) out += holeMarkup(hole, filled[part] ?? []);
  });
  return out;
}

function holeMarkup(hole: Hole, filled: HoleItems): string {
  const items = filled.filter((item) => hole.items[item.variant]);
  return items.length ? hole.head + items.map((item) => fill(hole.items[item.variant], item.values)).join('') + hole.tail : hole.empty;
}

/**
 * Draws `items` into a hole of the drawn screen, on the page already (the screen's markup is written, the
 * app has not taken it over). False, drawing nothing, when the screen or the hole's place is not there.
 */
export function fillHole(hole: Hole, items: HoleItems): boolean {
  const root = document.getElementById(APP_ROOT_ID);
  const host = hole.at && root?.hasAttribute(FIRST_SCREEN_ATTRIBUTE) ? root.querySelector(hole.at.selector) : null;
  if (!host || !hole.at || host.childNodes.length < hole.at.skip) return false;
  // Parsed inert (a template's content runs nothing and loads nothing) and put in place in one step.
  const parsed = document.createElement('template');
  parsed.innerHTML = holeMarkup(hole, items);
  host.insertBefore(parsed.content, host.childNodes[hole.at.skip] ?? null);
  return true;
}

interface HeldInput {
  events: Array<{ type: 'click' | 'submit'; target: Element }>;
  release(): void;
}

const HELD = '__tesselinHeldInput';
type Held = typeof globalThis & { [HELD]?: HeldInput };

/** Style-sheet links (`rel`="stylesheet") or module preloads (`rel`="modulepreload") of built files. */
export function linksMarkup(rel: 'stylesheet' | 'modulepreload', base: string, files: string[]): string {
  return files.map((file) => `<link rel="${rel}" crossorigin href="${escapeHtml(base + file)}">`).join('');
}

/**
 * Writes the links and the app root (with the screen's markup when there is one) into the page as it is
 * being read, so the markup is painted with the page and the entry finds it in place. Only the page's first
 * lines call it, while the page is still being parsed.
 */
export function writeFirstScreen(links: string, screen: { key: string; markup: string; title: string; tail: string } | null, lang: string): void {
  document.documentElement.lang = lang;
  if (screen?.title) document.title = screen.title;
  const root = screen
    ? `<div id="${APP_ROOT_ID}" ${FIRST_SCREEN_ATTRIBUTE}="${escapeHtml(screen.key)}">${screen.markup}</div>${screen.tail}`
    : `<div id="${APP_ROOT_ID}"></div>`;
  // Written while the page is parsed, so it is part of the page itself: the style sheets hold its first
  // paint back like any in the head, and the markup is in place before the entry runs.
  document.write(links + root);
}

/** Adds links to the head once the first frame is painted (a timer set from that frame runs after it). */
export function addLinksAfterFirstPaint(links: string): void {
  if (!links) return;
  requestAnimationFrame(() => setTimeout(() => document.head.insertAdjacentHTML('beforeend', links), 0));
}

/**
 * Until the app takes over, a tap on the drawn screen would reach nothing (or submit the form natively):
 * it is held back and noted. Text fields and their labels keep their own behaviour.
 */
export function holdInput(): void {
  const events: HeldInput['events'] = [];
  const root = () => document.getElementById(APP_ROOT_ID);
  const hold = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || !root()?.contains(target)) return;
    if (event.type === 'click' && target.closest('input, textarea, select, label')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    events.push({ type: event.type as 'click' | 'submit', target });
  };
  document.addEventListener('click', hold, true);
  document.addEventListener('submit', hold, true);
  (globalThis as Held)[HELD] = {
    events,
    release() {
      document.removeEventListener('click', hold, true);
      document.removeEventListener('submit', hold, true);
    },
  };
}

/** The app's root element, made when the page's first lines did not run. */
export function appRoot(): Element {
  let root = document.getElementById(APP_ROOT_ID);
  if (!root) {
    root = document.createElement('div');
    root.id = APP_ROOT_ID;
    document.body.appendChild(root);
  }
  return root;
}

/** The key of the screen the page drew (`screenKey`), or null when it drew none. */
export function firstScreenDrawn(): string | null {
  return document.getElementById(APP_ROOT_ID)?.getAttribute(FIRST_SCREEN_ATTRIBUTE) ?? null;
}

/** The drawn screen will not be taken over (a different screen opens): it goes, and held taps with it. */
export function discardFirstScreen(): void {
  const root = document.getElementById(APP_ROOT_ID);
  root?.removeAttribute(FIRST_SCREEN_ATTRIBUTE);
  root?.replaceChildren();
  const held = (globalThis as Held)[HELD];
  held?.release();
  delete (globalThis as Held)[HELD];
}

interface TypedText {
  field: HTMLInputElement | HTMLTextAreaElement;
  value: string;
  start: number | null;
  end: number | null;
}

/**
 * Takes the drawn screen over: `hydrate` mounts the app onto it. Typed text is put back where mounting set
 * the fields to the screen's state and handed to that state; the held taps and submits then reach the
 * screen in their order.
 */
export function takeOverFirstScreen(hydrate: () => void): void {
  const root = appRoot();
  const typed: TypedText[] = [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
    .filter((field) => field.value !== field.defaultValue)
    .map((field) => ({ field, value: field.value, start: field.selectionStart, end: field.selectionEnd }));
  const held = (globalThis as Held)[HELD];
  delete (globalThis as Held)[HELD];
  hydrate();
  root.removeAttribute(FIRST_SCREEN_ATTRIBUTE);
  held?.release();
  for (const { field, value, start, end } of typed) {
    if (!field.isConnected || field.value === value) continue;
    field.value = value;
    if (document.activeElement === field && start !== null && end !== null) {
      try {
        field.setSelectionRange(start, end);
      } catch {
        /* a field kind without a caret */
      }
    }
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  for (const { type, target } of held?.events ?? []) {
    if (!target.isConnected) continue;
    if (type === 'submit' && target instanceof HTMLFormElement) target.requestSubmit();
    // Dispatched on the element tapped (an icon inside a button, say), so it reaches the handlers around it.
    else if (type === 'click') target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
  }
  markInteractive();
}

export function markInteractive(): void {
  try {
    performance.mark(INTERACTIVE_MARK);
  } catch {
    /* an engine without user timing */
  }
}

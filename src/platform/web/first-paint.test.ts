/*
 * Checks both halves of the first screen: markup built from templates and stored values, and input
 * held until the app takes the screen over. The markup tests compare strings or parse the result
 * to see what a browser makes of it. The takeover test runs in a fixed order: draw the root, hold
 * input, type and tap, then mount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { escapeHtml, fill, holdInput, linksMarkup, screenMarkup, takeOverFirstScreen, type ScreenMarkup } from './first-paint';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('member data drawn into the first screen', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['" onmouseover="alert(1)', '&quot; onmouseover=&quot;alert(1)'],
    ["it's & <b>", 'it&#39;s &amp; &lt;b&gt;'],
    ['&amp;', '&amp;amp;'],
    ['王美玲 မြသီတာ', '王美玲 မြသီတာ'],
  ])('%s is escaped as %s', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  // Odd positions in a template are field names: `title` at 1 and `name` at 3 are looked up and
  // escaped, the rest is copied as it stands.
  it('is escaped in every field, text and attribute alike, and a missing field draws nothing', () => {
    const template = ['<a title="', 'title', '">', 'name', '</a>'];
    const markup = fill(template, { title: '"><script>x</script>', name: '<b>A</b>' });
    document.body.innerHTML = markup;
    const link = document.querySelector('a')!;
    expect(link.getAttribute('title')).toBe('"><script>x</script>');
    expect(link.textContent).toBe('<b>A</b>');
    expect(document.querySelectorAll('script, b')).toHaveLength(0);
    expect(fill(template, {})).toBe('<a title=""></a>');
  });

  const screen: ScreenMarkup = {
    title: 'Chat',
    frame: ['<main>', 'notices', '<ul>', 'rows', '</ul></main>'],
    holes: {
      notices: { empty: '<!---->', head: '<p>', tail: '</p>', items: { text: ['<i>', 'text', '</i>'] } },
      rows: { empty: '', head: '', tail: '', items: { a: ['<li>', 'name', '</li>'], b: ['<li class="b">', 'name', '</li>'] } },
    },
    tail: '',
  };

  // Variant `z` has no template, so its item is dropped before joining and rows 1 and 3 keep their
  // order. With nothing kept, `notices` draws its `empty` comment node and `rows` an empty string.
  it.each([
    ['nothing kept: each hole as the frame has it', {}, '<main><!----><ul></ul></main>'],
    [
      'items by their variant, unknown variants left out',
      { notices: [{ variant: 'text', values: { text: 'N' } }], rows: [{ variant: 'b', values: { name: '1' } }, { variant: 'z', values: { name: '2' } }, { variant: 'a', values: { name: '3' } }] },
      '<main><p><i>N</i></p><ul><li class="b">1</li><li>3</li></ul></main>',
    ],
  ])('fills a screen: %s', (_case, filled, markup) => {
    expect(screenMarkup(screen, filled)).toBe(markup);
  });

  it('writes links with their addresses escaped', () => {
    expect(linksMarkup('stylesheet', '/', ['a"b.css', 'c.css'])).toBe('<link rel="stylesheet" crossorigin href="/a&quot;b.css"><link rel="stylesheet" crossorigin href="/c.css">');
  });
});

describe('input before the takeover', () => {
  it('holds taps and submits, lets fields be typed in, and hands both on at the takeover', () => {
    document.body.innerHTML = '<div id="app" data-first-screen="x"><form><input name="card" value=""><button type="submit">go</button></form><span class="tick">t</span></div>';
    holdInput();
    const seen: string[] = [];
    const input = document.querySelector('input')!;
    // Setting `value` leaves `defaultValue` at "", and that difference is how the takeover
    // recognises typed text.
    input.value = '123';
    document.querySelector<HTMLElement>('.tick')!.click();
    // It must be cancelable, or `defaultPrevented` would stay false even though the hold called
    // `preventDefault`.
    const submitted = new Event('submit', { bubbles: true, cancelable: true });
    document.querySelector('form')!.dispatchEvent(submitted);
    expect(submitted.defaultPrevented).toBe(true);
    // The listeners are added only inside the mount callback, so whatever they record was handed
    // on by the takeover. Emptying the field matters too: a field that still holds the typed value
    // is skipped and gets no `input` event.
    takeOverFirstScreen(() => {
      // Mounting sets the field to the screen's state, as Vue's v-model does.
      input.value = '';
      input.addEventListener('input', () => seen.push(`input ${input.value}`));
      document.querySelector('.tick')!.addEventListener('click', () => seen.push('tick'));
      document.querySelector('form')!.addEventListener('submit', (event) => (event.preventDefault(), seen.push('submit')));
    });
    expect(input.value).toBe('123');
    // Typed text is restored before the held events are replayed, so a submit handler already sees
    // 123 in the screen's state.
    expect(seen).toEqual(['input 123', 'tick', 'submit']);
    expect(document.getElementById('app')!.hasAttribute('data-first-screen')).toBe(false);
    // From now on a tap reaches the screen at once.
    document.querySelector<HTMLElement>('.tick')!.click();
    // The last entry was `submit`, so `tick` at the end shows that the capturing listeners are
    // gone.
    expect(seen.at(-1)).toBe('tick');
  });
});

// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import richText from './richText.vue';
import { plainTextOf, sanitizeHtml } from './sanitize';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';

describe('sanitizeHtml', () => {
  // The rows that keep tags also depend on the sanitiser's own probe passing: had it failed, the
  // first row would come back as the bare text 好物. In the `javascript:` row the `href` is already
  // gone when the hook runs, so the link gets no `target` or `rel`, while the https link gets
  // both.
  it.each([
    ['<p>好<b>物</b></p><img src=x onerror="alert(1)">', '<p>好<b>物</b></p><img src="x" loading="lazy">'],
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.org/a">x</a>', '<a href="https://example.org/a" target="_blank" rel="noopener noreferrer nofollow">x</a>'],
    ['<div style="position:fixed;inset:0">cover</div>', '<div>cover</div>'],
    ['<iframe src="https://example.org"></iframe><form><input name=p></form>', ''],
    ['<img src="uploads/1.jpg" onload="steal()">', '<img src="uploads/1.jpg" loading="lazy">'],
    ['<p data-x="1" class="a">t</p>', '<p class="a">t</p>'],
    ['<img src="/dravemoor/uploads/1.jpg">', '<img src="/dravemoor/uploads/1.jpg" loading="lazy">'],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it('shows no markup at all when the sanitiser cannot be trusted', async () => {
    // Calls the fallback directly. `&amp;` is decoded to `&` and escaped again, so it does not
    // become `&amp;amp;`; `<br/>` survives as a newline while the tags are dropped, and the script
    // goes together with its body.
    expect(plainTextOf('<p>a &amp; b<br/>c</p><script>x()</script><img src=x onerror=y()>')).toBe('a &amp; b<br>c');
  });

  // Non-strings and the empty string return before the sanitiser is touched.
  it.each([undefined, null, 3, ''])('%s gives nothing', (input) => {
    expect(sanitizeHtml(input)).toBe('');
  });
});

describe('richText', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
    installPlatform(platform);
  });

  it('opens the tapped picture among the pictures of the text', async () => {
    const wrapper = mount(richText, {
      props: { html: '<p>a</p><img src="https://x.test/1.jpg"><img src="https://x.test/2.jpg">' },
    });
    // `[1]` is the second picture, and the same zero-based index is expected in the event and in
    // the preview.
    await wrapper.findAll('img')[1].trigger('click');
    expect(wrapper.emitted('imageClick')).toEqual([['https://x.test/2.jpg', 1]]);
    expect(platform.media.previews).toEqual([{ urls: ['https://x.test/1.jpg', 'https://x.test/2.jpg'], current: 1 }]);
  });
});

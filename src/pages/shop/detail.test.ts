// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n } from '@/locale';
import { installPlatform, type HttpRequest } from '@/platform';
import { createFakePlatform, reply, type FakePlatform } from '@/platform/fake';
import { createPageContext } from '@/platform/page';
import { store } from '@/store';
import GoodsDetail from './detail.vue';
import goodsOptions from '@/components/goodsOptions/goodsOptions.vue';

/** Descriptions a hostile merchant might send. */
const HOSTILE = [
  '<script>alert(1)</script>',
  '<img src=x onerror="alert(1)">',
  '<p onclick="alert(1)">tap</p>',
  '<a href="javascript:alert(1)">link</a>',
  '<a href=" JaVaScRiPt:alert(1)">link</a>',
  '<a href="data:text/html,<script>alert(1)</script>">link</a>',
  '<iframe src="https://evil.example"></iframe>',
  '<form action="https://evil.example"><input name="p"><button>go</button></form>',
  '<svg><script>alert(1)</script></svg>',
  '<svg onload="alert(1)"></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<object data="x.swf"></object><embed src="x.swf">',
  '<div style="position:fixed;inset:0;background:red">cover</div>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<base href="https://evil.example/">',
  '<img src="x" srcset="https://evil.example/a.png 1x">',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<details open ontoggle="alert(1)">x</details>',
];

let platform: FakePlatform;
let wrapper: VueWrapper;
/**
 * The responder puts this into `goods_desc` when the product is requested, so a test sets it
 * before calling `openDetail`.
 */
let description: string;

beforeEach(() => {
  platform = createFakePlatform({ storage: { token: 't', language_code: 'zh-Hans' } });
  // Product and reviews have their own answers; any other request gets a successful empty object,
  // so the page can finish loading.
  platform.http.respond((request: HttpRequest) => {
    if (request.url.endsWith('get_goods_detail')) {
      return reply({
        status: 1,
        info: '',
        data: {
          goods_main_data: { id: 3, goods_name: 'Tea', price: '5.00', sale_num: 1, goods_img: '', goods_image_rows: ['/a.png', { file_url: '/b.png' }], goods_desc: description, store_id: 2 },
          store_data: { store_id: 2, store_name: 'S', store_evaluate_score: '4.5', take_goods_address: '' },
          goods_attr_data: [],
          attr_goods_list: { rows: [] },
        },
      });
    }
    // The total is 7 with no rows, so the counts shown can only come from `total` and not from the
    // length of the list.
    if (request.url.endsWith('get_evaluate_list_common')) return reply({ status: 1, info: '', data: { list: { rows: [], total: 7 } } });
    return reply({ status: 1, info: '', data: {} });
  });
  installPlatform(platform);
});

afterEach(() => {
  wrapper?.unmount();
  // The page is mounted into the document, so whatever it leaves outside its own root is cleared
  // before the next test.
  document.body.innerHTML = '';
});

async function openDetail() {
  // The id comes from the page's query as text, which is why the requests below are expected to
  // carry '3' and not 3.
  const page = createPageContext('pages/shop/detail?id=3');
  wrapper = mount(GoodsDetail, { global: { plugins: [store, i18n], provide: page.provide }, attachTo: document.body });
  await flushPromises();
}

describe('product description', () => {
  it.each(HOSTILE)('%s is drawn inert', async (html) => {
    // A plain paragraph goes in front of each fragment. It must survive, so a page that dropped
    // the whole description would fail too.
    description = `<p>ok</p>${html}`;
    await openDetail();
    // The checks look at the elements the parser built, not at the source text, because broken
    // markup can turn into other elements than it seems to hold.
    const root = wrapper.find('.goods-detail__desc').element;
    expect(root.innerHTML).toContain('<p>ok</p>');
    // None of these elements may be left, however they were nested in the fragment.
    expect(root.querySelectorAll('script, iframe, frame, form, input, button, object, embed, svg, math, style, meta, base, link')).toHaveLength(0);
    for (const element of root.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        // Names starting with "on" cover all event handlers, while `style`, `srcset` and `action`
        // are matched as whole names.
        expect(attribute.name).not.toMatch(/^on|^style$|^srcset$|^action$/i);
        // White space is removed and case ignored before the scheme is compared, so " JaVaScRiPt:"
        // is recognised like "javascript:".
        expect(attribute.value.replace(/\s/g, '')).not.toMatch(/^(javascript|data):/i);
      }
    }
  });
});

describe('product detail', () => {
  it('asks for the product and its reviews, and shows the carousel and the counts', async () => {
    description = '<p>fine</p>';
    await openDetail();
    const sent = platform.http.requests.map((r) => [r.url.split('/').pop(), r.body]);
    // The order of the two requests is left open, and further ones are allowed; only their
    // presence and these fields count.
    expect(sent).toContainEqual(['get_goods_detail', expect.objectContaining({ goods_main_id: '3' })]);
    expect(sent).toContainEqual(['get_evaluate_list_common', expect.objectContaining({ nowPage: 1, goods_main_id: '3' })]);
    // The two pictures arrive in different forms, a plain path and an object with `file_url`, and
    // both must be drawn. Additional picture elements do not fail the test.
    expect(wrapper.findAll('.goods-detail__picture').map((img) => img.attributes('src'))).toEqual(expect.arrayContaining(['/a.png', '/b.png']));
    expect(wrapper.find('[data-comment-count]').text()).toBe('7条评论');
    // The same total appears in two places, the count and the section heading, and both are
    // checked so that they cannot drift apart.
    expect(wrapper.findAll('.goods-detail__heading').map((h) => h.text())).toContain('评论区(7)');
  });

  it('the store row opens the merchant page of the product', async () => {
    description = '';
    await openDetail();
    await wrapper.find('[data-store-row]').trigger('click');
    // The merchant page is opened with the product's store, 2, and not with the product's own id,
    // 3.
    expect(platform.navigation.log.at(-1)).toEqual({ operation: 'push', url: 'pages/shop/business?store_id=2' });
  });

  it.each([
    // names the picker reports → the spec row
    [['', ''], ''],
    [['Red', ''], 'Red'],
    [['', 'M'], 'M'],
    [['Red', 'M'], 'Red,M'],
  ])('the picker closed with %j: the spec row reads %j', async (names, text) => {
    description = '';
    await openDetail();
    // The event is emitted on the picker component directly, so the test covers what the page does
    // with the names, not how the picker collects them.
    wrapper.findComponent(goodsOptions).vm.$emit('popupChange', names);
    await flushPromises();
    // Empty names are left out before joining, so ['Red', ''] reads "Red" without a trailing
    // comma, and two empty names leave the row blank.
    expect(wrapper.find('[data-spec-row] .goods-detail__row-value').text()).toBe(text);
  });
});

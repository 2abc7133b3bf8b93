/*
 * Mounts the real input bar against a fake platform, with permission and upload replaced by mocks,
 * and drives it by taps and keys as a member would. Outcomes are read from the emitted `send`
 * events, the recorded toasts and pushed pages, and the drawn classes and labels. The mocks, the
 * installed platform and the locale are shared by the tests, so the platform has to be installed
 * before the bar is mounted, and a test that changes the locale sets it back to zh-Hans.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { i18n, setLocale } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { bur } from '@/locale/bur';
import { installPlatform, type Platform } from '@/platform';

/**
 * Vitest moves vi.mock calls to the top of the module, so the functions their factories use have
 * to come from vi.hoisted to exist by then.
 */
const deps = vi.hoisted(() => ({
  cameraAndPhoto: vi.fn(),
  record: vi.fn(),
  upload: vi.fn(),
  prepareMedia: vi.fn(),
}));
vi.mock('@/utils/permission', () => ({
  requestCameraAndPhotoPermission: deps.cameraAndPhoto,
  requestRecordPermission: deps.record,
}));
vi.mock('@/utils/common', () => ({ imUploadFilePromise: deps.upload }));

/**
 * Loaded once the mocks are declared, so the component picks up the fake permission and upload
 * functions instead of the real ones.
 */
const chatInputBar = (await import('./chatInputBar.vue')).default;

/**
 * Installs a new platform and returns the arrays it records into. A later call replaces the
 * platform, so a test that passes its own picker and reads toasts must also reassign `seen`, or it
 * would look at the arrays of the replaced one. By default both pickers succeed, with 'blob:p' for
 * a picture and 'blob:v' for a video.
 */
function fakePlatform(picked: { chooseImage?: () => Promise<unknown>; chooseVideo?: () => Promise<unknown> } = {}) {
  const seen = { toasts: [] as string[], pushed: [] as string[] };
  installPlatform({
    feedback: { toast: (text: string) => seen.toasts.push(text), showLoading: vi.fn(), hideLoading: vi.fn() },
    navigation: { push: async (url: string) => void seen.pushed.push(url) },
    media: {
      chooseImage: picked.chooseImage ?? (async () => ({ path: 'blob:p', size: 10 })),
      chooseVideo: picked.chooseVideo ?? (async () => ({ path: 'blob:v', size: 10, duration: 5 })),
      recorder: { start: vi.fn(), stop: vi.fn() },
      prepare: deps.prepareMedia,
    },
  } as unknown as Platform);
  return seen;
}

/**
 * These params come back in the form URLs checked further down: to_id as to_uid, and name, face
 * and total under their own names.
 */
function bar(sendType: number | string = 10) {
  return mount(chatInputBar, {
    props: { params: { send_type: sendType, to_id: '2', name: 'Bo', face: 'b.png' }, total: 7 },
    global: { plugins: [i18n] },
  });
}

describe('input bar', () => {
  it('has the pickers and the recorder fetched as soon as it is drawn, before any tap', () => {
    fakePlatform();
    // Drops earlier calls, so the assertion counts only what mounting this bar triggers.
    deps.prepareMedia.mockClear();
    bar();
    expect(deps.prepareMedia).toHaveBeenCalled();
  });

  let seen: ReturnType<typeof fakePlatform>;
  beforeEach(() => {
    // Clearing forgets the calls but not a configured answer, so the defaults are set again below.
    // Otherwise a refusal arranged by one case would carry over into the next.
    vi.clearAllMocks();
    seen = fakePlatform();
    deps.cameraAndPhoto.mockResolvedValue(true);
    deps.upload.mockResolvedValue({ status: 1, all_msg_data: { content: '{"file_url":"x"}', file_url: 'x' } });
  });

  it.each([
    [10, ['tupian', 'shipin', 'hongbao', 'zhuanzhang1']],
    [20, ['tupian', 'shipin', 'hongbao']],
  ])('a conversation of kind %d offers %j', async (sendType, modules) => {
    const wrapper = bar(sendType);
    expect(wrapper.findAll('[data-module]').map((m) => m.attributes('data-module'))).toEqual(modules);
  });

  it('follows a change of the conversation kind', async () => {
    const wrapper = bar(10);
    // Changes the props of a mounted bar, which shows that the module list is worked out again and
    // not fixed at setup.
    await wrapper.setProps({ params: { send_type: 20, to_id: '9' } });
    expect(wrapper.find('[data-module="zhuanzhang1"]').exists()).toBe(false);
  });

  it.each([
    ['spaces', '   ', [{ msg: '   ', content_type: 10 }]],
    ['nothing', '', undefined],
  ])('the send key with %s', async (_name, text, emitted) => {
    const wrapper = bar();
    const box = wrapper.find('textarea');
    await box.setValue(text);
    await box.trigger('keydown', { key: 'Enter' });
    // `emitted` holds one argument array per event, hence e[0]. With no event at all it gives
    // undefined, which is the expected value for the empty text.
    expect(wrapper.emitted('send')?.map((e) => e[0])).toEqual(emitted);
    expect((box.element as HTMLTextAreaElement).value).toBe('');
  });

  it('appends emoji as text and switches panels by the toggle rule', async () => {
    const wrapper = bar();
    const emoji = wrapper.find('[data-test="emoji-panel"]');
    const modules = wrapper.find('[data-test="module-panel"]');
    await wrapper.find('[data-test="emoji-toggle"]').trigger('click');
    expect(emoji.classes()).toContain('is-open');
    // The buttons follow the order of EMOJIS, where index 37 is the thumbs-up U+1F44D, the sixth
    // entry in the fifth row of eight.
    await emoji.findAll('button')[37].trigger('click');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('\u{1F44D}');

    await wrapper.find('[data-test="module-toggle"]').trigger('click');
    expect(emoji.classes()).not.toContain('is-open');
    expect(modules.classes()).toContain('is-open');

    await wrapper.find('[data-test="module-toggle"]').trigger('click');
    expect(modules.classes()).not.toContain('is-open');

    await wrapper.find('[data-test="voice-toggle"]').trigger('click');
    // Voice mode takes the text box out of the page and puts the press-to-talk button in its
    // place. The label compared next is Chinese, so this test needs the zh-Hans locale.
    expect(wrapper.find('textarea').exists()).toBe(false);
    expect(wrapper.find('[data-test="press-to-talk"]').text()).toBe('按住 说话');
  });

  it('closes the emoji panel when the keyboard rises or the text box takes focus', async () => {
    const wrapper = bar();
    const emoji = wrapper.find('[data-test="emoji-panel"]');
    await wrapper.find('[data-test="emoji-toggle"]').trigger('click');
    // Calls the method on the component instance, since no DOM event stands for the keyboard's
    // height here. Vue batches the redraw, so the class can be checked only after the next tick.
    (wrapper.vm as unknown as { updateKeyboardHeightChange(e: { height: number }): void }).updateKeyboardHeightChange({ height: 280 });
    await wrapper.vm.$nextTick();
    expect(emoji.classes()).not.toContain('is-open');

    await wrapper.find('[data-test="module-toggle"]').trigger('click');
    await wrapper.find('textarea').trigger('focus');
    expect(wrapper.find('[data-test="module-panel"]').classes()).not.toContain('is-open');
  });

  it.each([
    ['tupian', 30],
    ['shipin', 40],
  ])('module %s uploads the picked file and sends it as kind %d', async (module, contentType) => {
    const wrapper = bar();
    await wrapper.find(`[data-module="${module}"]`).trigger('click');
    // Permission, picker and upload are each awaited after the tap, so pending promises must
    // settle before the results are read.
    await flushPromises();
    expect(deps.upload).toHaveBeenCalledWith(module === 'tupian' ? 'blob:p' : 'blob:v');
    // Matches what sendUploaded builds: the fields of all_msg_data spread out, with the content
    // type added, 30 for a picture and 40 for a video.
    expect(wrapper.emitted('send')![0][0]).toEqual({ content: '{"file_url":"x"}', file_url: 'x', content_type: contentType });
  });

  it.each([
    ['compressed by default', false, ['compressed']],
    ['at full size when the member asks for it', true, ['original']],
  ])('picks a picture %s', async (_name, full, sizeType) => {
    const chooseImage = vi.fn(async () => ({ path: 'blob:p', size: 10 }));
    seen = fakePlatform({ chooseImage });
    const wrapper = bar();
    if (full) await wrapper.find('[data-test="picture-full-size"] input').setValue(true);
    await wrapper.find('[data-module="tupian"]').trigger('click');
    await flushPromises();
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ sizeType }));
  });

  // Only a refusal that carries a reason is shown to the member. For an upload, status 0 with an
  // info text gives a toast, while a plain false, meaning no sign-in, ends silently.
  it.each([
    ['a refused permission', () => deps.cameraAndPhoto.mockResolvedValue(false), []],
    ['a failing permission request', () => deps.cameraAndPhoto.mockRejectedValue(new Error('x')), []],
    ['a refused upload', () => deps.upload.mockResolvedValue({ status: 0, info: 'too big' }), ['too big']],
    ['no sign-in', () => deps.upload.mockResolvedValue(false), []],
  ])('sends nothing after %s', async (_name, arrange, toasts) => {
    arrange();
    const wrapper = bar();
    await wrapper.find('[data-module="tupian"]').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('send')).toBeUndefined();
    expect(seen.toasts).toEqual(toasts);
  });

  it.each([
    ['zh-Hans', '视频时长不能超过30秒'],
    ['bur', 'ဗီဒီယို အရှည်သည် ၃၀ စက္ကန့်ထက် မပိုရပါ'],
  ])('in %s, refuses a video over 30 seconds with a toast, the limit in that language\'s digits', async (locale, text) => {
    setLocale(locale);
    // The picker itself rejects with the code 'too_long', so the bar has to turn that code into a
    // translated text and stop before the upload.
    seen = fakePlatform({ chooseVideo: async () => Promise.reject(Object.assign(new Error('long'), { code: 'too_long' })) });
    const wrapper = bar();
    await wrapper.find('[data-module="shipin"]').trigger('click');
    await flushPromises();
    expect(seen.toasts).toEqual([text]);
    expect(deps.upload).not.toHaveBeenCalled();
    // The locale outlives the mounted bar, so it is put back for the tests that compare Chinese
    // labels.
    setLocale('zh-Hans');
  });

  // Only the red packet form receives send_type and total; the transfer form gets just the other
  // member's name, id and picture.
  it.each([
    ['hongbao', 'pages/chat/groups/award-bonus?send_type=10&to_uid=2&total=7&name=Bo&face=b.png'],
    ['zhuanzhang1', 'pages/chat/groups/transfer-accounts?name=Bo&to_uid=2&face=b.png'],
  ])('module %s opens its form', async (module, url) => {
    const wrapper = bar();
    await wrapper.find(`[data-module="${module}"]`).trigger('click');
    expect(seen.pushed).toEqual([url]);
  });

  it('puts a refused text back ahead of what was typed since', async () => {
    const wrapper = bar();
    const vm = wrapper.vm as unknown as { restoreText(text: string): void };
    // With an empty box the text goes in alone, without a line break. When something was typed
    // meanwhile, the restored text goes first, as in 'again\nsecond' below.
    vm.restoreText('first');
    await wrapper.vm.$nextTick();
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('first');
    await wrapper.find('textarea').setValue('second');
    vm.restoreText('again');
    await wrapper.vm.$nextTick();
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('again\nsecond');
  });
});

describe('input bar for a screen reader', () => {
  it.each([
    ['zh-Hans', zhHans],
    ['bur', bur],
  ] as const)('in %s names its toggles and its text box, and says what a toggle goes back to', async (locale, table) => {
    fakePlatform();
    deps.record.mockResolvedValue(true);
    setLocale(locale);
    const wrapper = bar();
    // A function, not a stored list, because the labels are read again after the tap has changed
    // them.
    const toggles = () => wrapper.findAll('.chat-input-bar__toggle').map((b) => b.attributes('aria-label'));
    expect(toggles()).toEqual([table.voice, table.emoji, table.more_functions]);
    expect(wrapper.get('[data-test="text-box"]').attributes('aria-label')).toBe(table.message_input);
    await wrapper.get('[data-test="voice-toggle"]').trigger('click');
    await flushPromises();
    // Only the first label changes: while voice is on, that toggle leads back to the keyboard, so
    // it is announced by what the next tap does.
    expect(toggles()).toEqual([table.keyboard_input, table.emoji, table.more_functions]);
    setLocale('zh-Hans');
  });
});

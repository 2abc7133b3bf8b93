/*
 * Mounts single message items against a fake platform and checks what each content type draws and
 * what a tap on it does. Taps end in the platform's records of pushed pages, full-screen videos
 * and started or stopped sounds, or in an event emitted to the room. Message bodies are passed as
 * JSON text in msg_content, apart from plain texts and notices. One test wraps the item in a small
 * room, to show that playback belongs to the room and not to the drawn row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { i18n } from '@/locale';
import { installPlatform, type Platform } from '@/platform';
import { timeFormat } from '@/app/screen';
import { defineComponent, h, ref } from 'vue';
import chatItem from './chatItem.vue';
import { provideVoicePlayback } from './voicePlayback';
import type { ChatListMessage } from './list-message';

/**
 * Nothing really plays: `playing` keeps the handlers by source, so a test can end a sound itself
 * by calling onEnded. `stopped` lists only sounds halted through stop(), which keeps a stop apart
 * from a natural end.
 */
function fakePlatform() {
  const pushed: string[] = [];
  const fullScreen: string[] = [];
  const playing = new Map<string, { onEnded?(): void }>();
  const stopped: string[] = [];
  installPlatform({
    navigation: { push: async (url: string) => void pushed.push(url) },
    media: {
      player: {
        play(src: string, handlers: { onEnded?(): void }) {
          playing.set(src, handlers);
          return { stop: () => (stopped.push(src), playing.delete(src)) };
        },
      },
      fullScreenVideo: async (src: string) => void fullScreen.push(src),
    },
  } as unknown as Platform);
  return { pushed, fullScreen, playing, stopped };
}

/**
 * Draws the item on its own, with no room providing shared playback around it.
 */
function draw(item: ChatListMessage, index = 0) {
  return mount(chatItem, { props: { item, index }, global: { plugins: [i18n] } });
}

const base = { addtime: 1766480000, is_my_send: 0, sender_user_data: { face_img: 'a.png', nickname: 'Bo' } };
/**
 * The duration 825 is drawn as 8:25, not converted as 825 seconds.
 */
const voice = (own: 0 | 1, url = 'v.mp3') => ({ ...base, is_my_send: own, content_type: 20, msg_content: JSON.stringify({ file_url: url, file_duration: 825 }) });

describe('message item', () => {
  let platform: ReturnType<typeof fakePlatform>;
  beforeEach(() => (platform = fakePlatform()));
  // The video test switches to fake timers; this gives the real clock back even when that test
  // fails.
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, false],
    ['', false],
    [1766480000, true],
  ])('addtime %j draws a time line: %s', (addtime, shown) => {
    const time = draw({ ...base, addtime, content_type: 10, msg_content: 'x' }).find('.chat-item__time');
    expect(time.exists()).toBe(shown);
    // The expected text comes from the same formatter, so the check does not depend on the time
    // zone of the machine.
    if (shown) expect(time.text()).toBe(timeFormat(1766480000, 'yyyy-mm-dd hh:MM:ss'));
  });

  it('draws a notice centred without avatar or name', () => {
    const wrapper = draw({ ...base, content_type: 100, msg_content: 'Bo joined' });
    expect(wrapper.find('.chat-item__notice').text()).toBe('Bo joined');
    expect(wrapper.find('.chat-item__avatar').exists()).toBe(false);
    expect(wrapper.find('.chat-item__name').exists()).toBe(false);
  });

  it.each([
    ['text', 10],
    ['notice', 100],
  ])('draws a %s as text, never as markup', (_kind, contentType) => {
    // If the body were inserted as HTML, an img and a b element would appear. The last assertion
    // also requires the markup to stay readable as typed, so stripping it would fail too.
    const markup = '<img src=x onerror="alert(1)"><b>bold</b>';
    const wrapper = draw({ ...base, content_type: contentType, msg_content: markup });
    expect(wrapper.find('img[src="x"]').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.text()).toContain(markup);
  });

  it('mirrors the member\u2019s own message and names every sender', () => {
    const own = draw({ ...base, is_my_send: 1, content_type: 10, msg_content: 'mine' });
    expect(own.find('.chat-item__row--own').exists()).toBe(true);
    expect(own.find('.chat-item__name').text()).toBe('Bo');
  });

  // The default list width is a 375 px phone: 280rpx is 140 px.
  it.each([
    [1000, 500, '140px', '70px'],
    [100, 300, '100px', '300px'],
  ])('draws a %dx%d picture at %s x %s', (w, h, width, height) => {
    // The 1000 px picture is scaled by 140/1000, which turns its height of 500 into 70. The 100 px
    // one is under the cap and keeps its size, even though it is 300 high.
    const img = draw({ ...base, content_type: 30, msg_content: JSON.stringify({ file_url: 'p.png', file_width: w, file_height: h }) }).find(
      '.chat-item__picture',
    );
    expect((img.element as HTMLElement).style.width).toBe(width);
    expect((img.element as HTMLElement).style.height).toBe(height);
  });

  it.each([
    [0, 'voice', '8:25'],
    [1, 'voice-self', '8:25'],
  ] as const)('voice of own=%d shows %s and its duration on the right side', (own, icon, duration) => {
    const wrapper = draw(voice(own));
    const bubble = wrapper.find('.chat-item__voice');
    expect(bubble.find('img').attributes('data-icon')).toBe(icon);
    const parts = bubble.element.children;
    // Others: icon then duration; own: duration then icon.
    expect(parts[own ? 0 : 1].textContent).toBe(duration);
  });

  it('plays on a tap, stops on the next one, and plays two messages at once', async () => {
    const a = draw(voice(1, 'a.mp3'));
    const b = draw(voice(0, 'b.mp3'));
    await a.find('.chat-item__voice').trigger('click');
    await b.find('.chat-item__voice').trigger('click');
    // Both sources are still in the map after the second tap, so starting one message does not
    // stop the other.
    expect([...platform.playing.keys()]).toEqual(['a.mp3', 'b.mp3']);
    expect(a.find('.chat-item__voice img').attributes('data-icon')).toBe('play-self');
    expect(a.find('.chat-item__voice img').classes()).toContain('is-turned');
    expect(b.find('.chat-item__voice img').attributes('data-icon')).toBe('play');

    await a.find('.chat-item__voice').trigger('click');
    expect(platform.stopped).toEqual(['a.mp3']);
    expect(a.find('.chat-item__voice img').attributes('data-icon')).toBe('voice-self');

    // Plays the part of the sound reaching its end. No stop() is involved, yet the icon must fall
    // back to the idle one.
    platform.playing.get('b.mp3')!.onEnded!();
    await b.vm.$nextTick();
    expect(b.find('.chat-item__voice img').attributes('data-icon')).toBe('voice');
  });

  it('keeps playing when the row leaves the drawn window, and stops when the room is left', async () => {
    const drawn = ref(true);
    // Stands in for the chat room: it provides the playback, draws the row only while `drawn` is
    // true, and offers a bare element whose click stops everything.
    const room = defineComponent({
      setup() {
        const playback = provideVoicePlayback();
        return () => h('div', [drawn.value ? h(chatItem, { item: { ...voice(0, 'c.mp3'), msg_id: '7' }, index: 0, rowKey: 'm7' }) : null, h('i', { onClick: playback.stopAll })]);
      },
    });
    const wrapper = mount(room, { global: { plugins: [i18n] } });
    await wrapper.find('.chat-item__voice').trigger('click');
    // Unmounts the row. If the sound belonged to the row it would stop here, and the row mounted
    // later, with the same msg_id and rowKey, could not show itself as playing.
    drawn.value = false; // scrolled out of the virtual list's window
    await wrapper.vm.$nextTick();
    expect(platform.stopped).toEqual([]);
    drawn.value = true; // and back: still drawn as playing
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.chat-item__voice img').attributes('data-icon')).toBe('play');
    await wrapper.find('i').trigger('click');
    expect(platform.stopped).toEqual(['c.mp3']);
  });

  it('shows no duration for a voice message of length 0', () => {
    const wrapper = draw({ ...base, content_type: 20, msg_content: JSON.stringify({ file_url: 'v.mp3', file_duration: 0 }) });
    expect(wrapper.find('.chat-item__duration').text()).toBe('');
  });

  it('places a muted video without controls after 500 + 50 ms and shows it full screen on a tap', async () => {
    // Must come before the item is mounted, so that the delays it starts run on the fake clock.
    vi.useFakeTimers();
    const wrapper = draw({ ...base, content_type: 40, msg_content: JSON.stringify({ file_url: 'v.mp4', file_width: 320, file_height: 240 }) }, 7);
    const box = wrapper.find('#video-render-7');
    expect(box.exists()).toBe(true);
    // One millisecond short of 500 + 50, so the box is still empty; the single step after it
    // reaches 550 and brings the video in.
    await vi.advanceTimersByTimeAsync(549);
    expect(box.find('video').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const video = box.find('video').element as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('v.mp4');
    // Read as a property, because the muted attribute in HTML gives only the default state and not
    // the current one.
    expect(video.muted).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(video.controls).toBe(false);
    await box.trigger('click');
    expect(platform.fullScreen).toEqual(['v.mp4']);
  });

  // State 20 marks a closed packet and 0 an open one. The first row has no redPacket_data at all:
  // being the member's own in a one-to-one room is enough to open the detail.
  it.each([
    ['own packet in a one-to-one room opens its detail', { is_my_send: 1, send_type: 10 }, 'detail'],
    ['a closed packet opens its detail', { is_my_send: 0, send_type: 20, redPacket_data: { now_transfer_state: 20 } }, 'detail'],
    ['another member\u2019s open packet goes to the room', { is_my_send: 0, send_type: 10, redPacket_data: { now_transfer_state: 0 } }, 'room'],
  ])('red packet: %s', async (_name, extra, expected) => {
    const wrapper = draw({ ...base, ...extra, content_type: 50, msg_content: '{"transfer_id":31,"transfer_money_num":"8.00"}' });
    await wrapper.find('.chat-item__tile').trigger('click');
    if (expected === 'detail') {
      expect(platform.pushed).toEqual(['pages/chat/groups/award-bonus-detail?id=31']);
      expect(wrapper.emitted('hongbaoClick')).toBeUndefined();
    } else {
      expect(platform.pushed).toEqual([]);
      // The item does not navigate for an open packet; it only emits the event and leaves the next
      // step to its parent.
      expect(wrapper.emitted('hongbaoClick')).toHaveLength(1);
    }
  });

  // An empty note falls back to the word for a transfer, so the line under the amount is not left
  // blank.
  it.each([
    ['', '转账'],
    ['for lunch', 'for lunch'],
  ])('a transfer with note %j shows %j under the amount and opens its detail', async (note, shown) => {
    const wrapper = draw({
      ...base,
      content_type: 90,
      redPacket_data: { now_transfer_state: 20 },
      msg_content: JSON.stringify({ transfer_id: 5, transfer_money_num: '12.50', transfer_sender_message: note }),
    });
    expect(wrapper.find('.chat-item__amount').text()).toBe('￥12.50');
    expect(wrapper.find('.chat-item__note').text()).toBe(shown);
    // State 20 gives the tile its closed look, but the tap still opens the detail page.
    expect(wrapper.find('.chat-item__tile').classes()).toContain('is-closed');
    await wrapper.find('.chat-item__tile').trigger('click');
    expect(platform.pushed).toEqual(['pages/chat/groups/transfer-accounts-detail?id=5']);
  });
});

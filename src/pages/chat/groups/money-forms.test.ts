/*
 * Tests the red-packet and transfer forms twice: as mounted pages, from typing through the
 * password dialog to the request, the chat message and the way back, and as plain functions over
 * form values. The mounted tests run on a fake platform whose HTTP requests end in `serve`, which
 * records them in `calls` and answers from `answers`; the chat connection is a mock. These
 * variables and `wrapper` are shared by the file, so they are renewed before each test and the
 * page is taken down after it. The function tests need none of this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createStore } from 'vuex';
import { i18n } from '@/locale';
import { installFakePlatform, reply, type FakePlatform } from '@/platform/fake';
import { createPageContext } from '@/platform/page';
import type { HttpRequest } from '@/platform';
import { chat } from '@/store/modules/chat';
import {
  amountOnLeave,
  countOnLeave,
  moneyInput,
  noteInput,
  packetRequest,
  packetSubmitCheck,
  sumLine,
  transferSubmitCheck,
  type PacketForm,
} from './money-forms';

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted has
 * lifted along with it.
 */
const chatService = vi.hoisted(() => ({ send: vi.fn() }));
vi.mock('@/utils/chat/connection', () => ({ chatConnection: chatService }));

/**
 * Loaded after the mock is registered, so whatever these components import as the chat connection
 * is `chatService`.
 */
const AwardBonus = (await import('./award-bonus.vue')).default;
const paymentPassword = (await import('@/components/paymentPassword/paymentPassword.vue')).default;
const TransferAccounts = (await import('./transfer-accounts.vue')).default;

/**
 * The 1 says a payment password is set, which lets a submit reach the password dialog; one test
 * below answers 0 instead. The picture is called `faceimg` here but `face_img` in the stored
 * message.
 */
const me = { faceimg: 'me.png', nickname: 'Me', is_has_set_pay_password: 1 };
let platform: FakePlatform;
let wrapper: VueWrapper | undefined;
/** Requests to the services, by path tail, with their bodies. */
let calls: Array<{ path: string; body: Record<string, unknown> }>;
/** What each operation answers; a function can refuse. */
let answers: Record<string, (body: Record<string, unknown>) => unknown>;

/**
 * The request is recorded before it is answered, so refused ones count as well. A path with no
 * entry in `answers` gets status 0 with the path in its info, which makes an unexpected request
 * easy to recognise.
 */
function serve(request: HttpRequest) {
  const path = request.url.replace(/^.*\.php\//, '');
  const body = request.body as Record<string, unknown>;
  calls.push({ path, body });
  const answer = answers[path];
  return reply(answer ? answer(body) : { status: 0, info: `no answer for ${path}`, data: {} });
}

/**
 * The login data request may land in `calls` too, so tests filter by path instead of counting the
 * whole list.
 */
const made = (path: string) => calls.filter((c) => c.path === path);
const ok = (data: unknown) => ({ status: 1, info: '', data });

/**
 * Mounts into document.body because the helpers below look for dialogs there, not inside the
 * wrapper. The spy is set before mounting so that it sees the page's dispatches from the start,
 * and it still lets them through to the store. The shared `wrapper` is set here for the other
 * helpers and for the cleanup.
 */
function mountForm(component: Component, url: string) {
  const store = createStore({ modules: { chat } });
  const dispatch = vi.spyOn(store, 'dispatch');
  const page = createPageContext(url);
  wrapper = mount(component, {
    global: { plugins: [store, i18n], provide: page.provide, stubs: { chatNavbar: { template: '<header />' } } },
    attachTo: document.body,
  });
  return { dispatch, page, wrapper };
}

/**
 * A dialog can stay in the document while hidden, so being present is not enough: those with an
 * inline display of none are left out.
 */
const visibleDialogs = () =>
  [...document.body.querySelectorAll<HTMLElement>('.custom-modal')].filter((d) => d.style.display !== 'none');
/**
 * Null both when no dialog is open and when the open one has no password field, so it also tells
 * whether the payment dialog is showing.
 */
const passwordField = () => visibleDialogs()[0]?.querySelector<HTMLInputElement>('input[type="password"]') ?? null;
const confirmBusy = () => visibleDialogs()[0]?.querySelector('.custom-modal__confirm')?.getAttribute('aria-busy') === 'true';

/**
 * Leaving the field fires blur, which runs the checks made on leaving. Pass `leave` as false when
 * a test wants to see only what typing or submitting does.
 */
async function type(selector: string, text: string, leave = true) {
  const field = wrapper!.find<HTMLInputElement>(selector);
  await field.setValue(text);
  if (leave) await field.trigger('blur');
}

async function submitWithPassword(submit: string, password = '135790') {
  await wrapper!.find(submit).trigger('click');
  await flushPromises();
  const field = passwordField();
  // Stops quietly when no password is asked for, so the caller can look at whatever dialog stands
  // there instead.
  if (!field) return;
  field.value = password;
  // Setting the value from code fires no event; without this one the component would not learn of
  // the password.
  field.dispatchEvent(new Event('input'));
  await confirm(false);
}

/** A later confirm waits first: the button takes one tap per 200 ms. */
async function confirm(later = true) {
  if (later) await new Promise((done) => setTimeout(done, 210));
  visibleDialogs()[0].querySelector<HTMLElement>('.custom-modal__confirm')!.click();
  await flushPromises();
}

const toasts = () => platform.feedback.toasts.map((t) => t.message);

beforeEach(() => {
  vi.clearAllMocks();
  calls = [];
  platform = installFakePlatform({ storage: { token: 't' } });
  // `serve` looks into `answers` when a request arrives, so filling it after this line is fine,
  // and a test can swap one answer before it mounts.
  platform.http.respond(serve);
  answers = {
    'ApiUser/my_login_data': () => ({ ...ok({}), user_data: me }),
    'ImUserRedPacket/common_send_to': (b) => ok({ transfer_data: { id: 31, all_packet_money: String(b.all_packet_money) } }),
    'ImUserMoneyTransfer/send_to_friend': (b) => ok({ transfer_data: { id: 41, money_num: b.money_num, sender_message: b.sender_message } }),
  };
  // The usual case is a message that gets posted. Answers queued with mockResolvedValueOnce are
  // used up before this one.
  chatService.send.mockResolvedValue({ status: 1 });
});

// The page is unmounted before the body is emptied, so Vue still finds its own nodes. The function
// tests mount nothing, hence the optional call. Real timers come back here even after a failed
// test; otherwise the 210 ms wait in `confirm` would never end in the next one.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The form takes its conversation from the address: send_type 20 is a group, 10 is one-to-one. The
 * total of 6 is the member count shown in the form and the upper limit for the number of packets.
 */
const GROUP = 'pages/chat/groups/award-bonus?send_type=20&to_uid=100001&total=6&name=Team&face=t.png';
const SINGLE = 'pages/chat/groups/award-bonus?send_type=10&to_uid=2&total=0&name=Bo&face=b.png';

describe('red-packet form', () => {
  it('asks no count in a one-to-one conversation, a count in a group', async () => {
    mountForm(AwardBonus, SINGLE);
    await flushPromises();
    expect(wrapper!.find('[data-test="packet-count"]').exists()).toBe(false);
    expect(wrapper!.find('[data-test="packet-kind"]').exists()).toBe(false);
    // Unmounted by hand because the next mount overwrites `wrapper`, and the cleanup would then
    // miss this page.
    wrapper!.unmount();
    mountForm(AwardBonus, GROUP);
    await flushPromises();
    expect(wrapper!.find('[data-test="packet-count"]').exists()).toBe(true);
    expect(wrapper!.text()).toContain('本群 6 人');
  });

  // The two mistakes are treated differently: 1.5 is reported but left in the field, while 9 is
  // reported and replaced by the limit, the 6 members from the address.
  it.each([
    ['1.5', '请输入整数', '1.5'],
    ['9', '红包个数不可超过当前群聊人数！', '6'],
  ])('count %j on leaving the field', async (count, toast, kept) => {
    mountForm(AwardBonus, GROUP);
    await type('[data-test="packet-count"]', count);
    expect(toasts()).toEqual([toast]);
    expect(wrapper!.find<HTMLInputElement>('[data-test="packet-count"]').element.value).toBe(kept);
  });

  it('refuses a group packet without a count before asking for the password', async () => {
    mountForm(AwardBonus, GROUP);
    await type('[data-test="packet-amount"]', '5');
    await wrapper!.find('[data-test="packet-submit"]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请输入红包个数']);
    expect(visibleDialogs()).toEqual([]);
  });

  it('without a payment password opens the set-password prompt and makes nothing', async () => {
    // Replaced before mounting, so the page cannot read the default answer first.
    answers['ApiUser/my_login_data'] = () => ({ ...ok({}), user_data: { ...me, is_has_set_pay_password: 0 } });
    mountForm(AwardBonus, SINGLE);
    await type('[data-test="packet-amount"]', '1');
    await submitWithPassword('[data-test="packet-submit"]');
    expect(visibleDialogs()[0].textContent).toContain('请先设置支付密码');
    await confirm();
    expect(platform.navigation.log.at(-1)).toEqual({ operation: 'push', url: 'pages/mine/set-pwd?name=setpay' });
    expect(made('ImUserRedPacket/common_send_to')).toEqual([]);
  });

  it('a normal packet of 3 × 2.00 pays 6, posts its message and goes back half a second later', async () => {
    // The chat room is put beneath the form so that going back has a page to return to.
    await platform.navigation.push('pages/chat/groups/chit-chat?type=20&id=100001');
    await platform.navigation.push(GROUP);
    const { dispatch } = mountForm(AwardBonus, GROUP);
    await flushPromises();
    wrapper!.find('[data-test="packet-kind"]').trigger('click');
    await flushPromises();
    // The second entry of the sheet is the normal packet, sent below as packet_model 10. The sheet
    // is looked up in the document, not in the wrapper.
    document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click();
    await flushPromises();
    expect(wrapper!.text()).toContain('单个红包');
    expect(wrapper!.find('[data-test="packet-sum"]').text()).toBe('￥0.00');
    await type('[data-test="packet-amount"]', '2.00');
    await type('[data-test="packet-count"]', '3');
    expect(wrapper!.find('[data-test="packet-sum"]').text()).toBe('￥6.00');

    // Faked before the submit so that the delay started by a successful payment already runs on
    // the fake clock. The first confirm does not wait, which matters here: its 210 ms pause would
    // hang with nobody advancing the time. Only these two functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submitWithPassword('[data-test="packet-submit"]');
    // The request carries the whole sum, 3 × 2.00 = 6, as a number, while the count stays the text
    // that was typed.
    expect(made('ImUserRedPacket/common_send_to').map((c) => c.body)).toEqual([
      expect.objectContaining({ send_type: 20, recevie_rel_id: '100001', packet_model: 10, packet_num: '3', all_packet_money: 6, pay_password: '135790' }),
    ]);
    // The total goes into the request only. Written back to the field, it would be multiplied by 3
    // again on another confirm.
    expect(wrapper!.find<HTMLInputElement>('[data-test="packet-amount"]').element.value).toBe('2.00');
    // The amount is the service's answer, here the text '6'. The content is compared as a string,
    // so the order of the keys matters.
    const content = JSON.stringify({ transfer_id: 31, transfer_money_num: '6' });
    expect(chatService.send).toHaveBeenCalledWith({ type: 'msg', content_type: '50', send_type: 20, to_id: '100001', to_rel_id: 20, content });

    // 499 ms must not be enough and one more must be, which pins the delay at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(platform.navigation.log.filter((l) => l.operation === 'back')).toEqual([]);
    vi.advanceTimersByTime(1);
    // The sender's own copy of the message takes the group's name and picture from the address and
    // the member's from the login data.
    expect(dispatch).toHaveBeenCalledWith(
      'chat/addMessage',
      expect.objectContaining({ to_id: '100001', sender_uid: '100001', is_my_send: 1, content_type: '50', msg_content: content, group_name: 'Team', group_img: 't.png', sender_user_data: { face_img: 'me.png', nickname: 'Me' } }),
    );
    expect(platform.navigation.log.at(-1)).toEqual({ operation: 'back', url: '1' });
  });

  // Nothing was paid, so a second confirm has to send a second request. The password stays in the
  // field and the button must stop being busy, or the member could not try again.
  it('a refused payment leaves the dialog open, not busy, and the next confirm pays again', async () => {
    answers['ImUserRedPacket/common_send_to'] = () => ({ status: 0, info: '支付密码错误', data: {} });
    mountForm(AwardBonus, SINGLE);
    await type('[data-test="packet-amount"]', '1');
    await submitWithPassword('[data-test="packet-submit"]', '000000');
    expect(toasts()).toEqual(['支付密码错误']);
    expect([passwordField()?.value, confirmBusy()]).toEqual(['000000', false]);
    expect(chatService.send).not.toHaveBeenCalled();
    await confirm();
    expect(made('ImUserRedPacket/common_send_to')).toHaveLength(2);
  });

  // Paying and posting are separate steps, and null from `send` means the second one failed. The
  // next confirm has to reuse packet 31 and repeat only the message; starting over would pay
  // twice. Hence one request to make it, but two identical sends.
  it('a packet made but not posted is posted on the next confirm, not made again', async () => {
    chatService.send.mockResolvedValueOnce(null).mockResolvedValueOnce({ status: 1 });
    mountForm(AwardBonus, SINGLE);
    await type('[data-test="packet-amount"]', '1');
    await submitWithPassword('[data-test="packet-submit"]');
    expect(confirmBusy()).toBe(false);
    // The form is locked to what was paid for.
    expect(wrapper!.find('[data-test="packet-amount"]').attributes('readonly')).toBeDefined();
    await confirm();
    expect(made('ImUserRedPacket/common_send_to')).toHaveLength(1);
    expect(chatService.send.mock.calls.map((c) => c[0].content)).toEqual([
      JSON.stringify({ transfer_id: 31, transfer_money_num: '1' }),
      JSON.stringify({ transfer_id: 31, transfer_money_num: '1' }),
    ]);
  });

  it('two confirms at once make one packet', async () => {
    mountForm(AwardBonus, SINGLE);
    // The payment dialog's handler, called twice as two quick confirms would.
    const form = { pay: wrapper!.findComponent(paymentPassword).props('pay') as (password: string) => Promise<unknown> };
    await type('[data-test="packet-amount"]', '1');
    // Both calls start before the first request has been answered, so the form must mark itself as
    // paying before its first await. A mark set only after the answer would let two packets
    // through.
    await Promise.all([form.pay('135790'), form.pay('135790')]);
    expect(made('ImUserRedPacket/common_send_to')).toHaveLength(1);
    expect(chatService.send).toHaveBeenCalledTimes(1);
  });
});

const TRANSFER = 'pages/chat/groups/transfer-accounts?name=Bo&face=b.png&to_uid=2';

describe('transfer form', () => {
  // 0.01 is the smallest amount that opens the password dialog; an empty field counts as nothing,
  // just like 0.
  it.each([
    ['', ['单个红包金额不可低于0.01元！'], false],
    ['0', ['单个红包金额不可低于0.01元！'], false],
    ['0.01', [], true],
  ])('amount %j', async (amount, shown, dialog) => {
    mountForm(TransferAccounts, TRANSFER);
    // The field is not left, so the toast can only come from the submit.
    await type('[data-test="transfer-amount-input"]', amount, false);
    await wrapper!.find('[data-test="transfer-submit"]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(shown);
    expect(passwordField() !== null).toBe(dialog);
  });

  it('keeps ten characters of the note and sends the transfer, then its message', async () => {
    mountForm(TransferAccounts, TRANSFER);
    await flushPromises();
    expect(wrapper!.text()).toContain('转账给 Bo');
    // The third decimal is cut, not rounded: 12.345 is sent as 12.34. The note loses its eleventh
    // character while still in the field, so the member sees what will be sent.
    await type('[data-test="transfer-amount-input"]', '12.345', false);
    await type('[data-test="transfer-note-input"]', '一二三四五六七八九十多', false);
    expect(wrapper!.find<HTMLInputElement>('[data-test="transfer-note-input"]').element.value).toBe('一二三四五六七八九十');
    await submitWithPassword('[data-test="transfer-submit"]');
    expect(made('ImUserMoneyTransfer/send_to_friend').map((c) => c.body)).toEqual([
      expect.objectContaining({ money_num: '12.34', sender_message: '一二三四五六七八九十', pay_password: '135790', to_uid: '2' }),
    ]);
    // The message repeats the id and amount from the service's answer and the shortened note. Its
    // content type is '90', where a red packet uses '50'.
    expect(chatService.send).toHaveBeenCalledWith({
      type: 'msg',
      content_type: '90',
      send_type: 10,
      to_id: '2',
      to_rel_id: 20,
      content: JSON.stringify({ transfer_id: 41, transfer_money_num: '12.34', transfer_sender_message: '一二三四五六七八九十' }),
    });
  });

  // The same rule as for packets: once the transfer is made, a further confirm only posts its
  // message, so the money moves once.
  it('a transfer made but not posted is posted on the next confirm, not made again', async () => {
    chatService.send.mockResolvedValueOnce(null).mockResolvedValueOnce({ status: 1 });
    mountForm(TransferAccounts, TRANSFER);
    await type('[data-test="transfer-amount-input"]', '5', false);
    await submitWithPassword('[data-test="transfer-submit"]');
    expect(confirmBusy()).toBe(false);
    await confirm();
    expect(made('ImUserMoneyTransfer/send_to_friend')).toHaveLength(1);
    expect(chatService.send).toHaveBeenCalledTimes(2);
  });
});

/**
 * These are values of `packet_model`. `send_type` uses 10 and 20 as well, with another meaning:
 * one-to-one and group.
 */
const LUCKY = 20;
const NORMAL = 10;

/**
 * By default a lucky draw in a group with nothing typed yet. Overrides are spread last, so they
 * win.
 */
function form(over: Partial<PacketForm> = {}): PacketForm {
  return { send_type: 20, recevie_rel_id: '9', packet_model: LUCKY, packet_num: '', all_packet_money: '', pay_password: '', ...over };
}

describe('red-packet form checks', () => {
  // The limit itself is allowed: 8 of 8 passes, 9 is cut to 8. A member count of 0 means there is
  // no limit to check, and an empty count passes on leaving because only the submit insists on
  // one.
  it.each([
    ['1.5', 8, { toast: 'integer_only' }],
    ['9', 8, { toast: 'exceed_member_limit', replaceWith: '8' }],
    ['8', 8, {}],
    ['', 8, {}],
    ['3', 0, {}],
  ])('count %j with %i members', (count, members, verdict) => {
    expect(countOnLeave(count, members)).toEqual(verdict);
  });

  // In a lucky draw the amount is shared out, so each packet must come to at least 0.01: 0.05 for
  // 10 would be half a cent each, 0.10 is just enough. A normal packet's amount is for each one,
  // so 0.05 passes whatever the count.
  it.each([
    ['empty amount', form(), 'min_amount'],
    ['0.05 for 10 in a lucky draw', form({ packet_num: '10', all_packet_money: '0.05' }), 'min_amount'],
    ['0.10 for 10 in a lucky draw', form({ packet_num: '10', all_packet_money: '0.10' }), undefined],
    ['0.05 for 10 normal packets', form({ packet_model: NORMAL, packet_num: '10', all_packet_money: '0.05' }), undefined],
    ['0.01 without a count', form({ all_packet_money: '0.01' }), undefined],
    ['0.001 reads as nothing', form({ all_packet_money: '0.001' }), 'min_amount'],
  ])('amount on leaving: %s', (_name, f, toast) => {
    expect(amountOnLeave(f).toast).toBe(toast);
  });

  // At submit a missing count is no longer accepted, and '0' is treated like none. One-to-one has
  // no count field, so only the amount is checked there.
  it.each([
    ['a group without a count', form({ all_packet_money: '5' }), 'please_enter_red_packet_count'],
    ['a group with count 0', form({ packet_num: '0', all_packet_money: '5' }), 'please_enter_red_packet_count'],
    ['a group without an amount', form({ packet_num: '3' }), 'min_amount'],
    ['0.05 for 10 in a lucky draw', form({ packet_num: '10', all_packet_money: '0.05' }), 'min_amount'],
    ['a good group packet', form({ packet_num: '5', all_packet_money: '1' }), undefined],
    ['one-to-one asks no count', form({ send_type: 10, all_packet_money: '1' }), undefined],
    ['one-to-one without an amount', form({ send_type: 10 }), 'min_amount'],
  ])('submit: %s', (_name, f, toast) => {
    expect(packetSubmitCheck(f).toast).toBe(toast);
  });
});

describe('red-packet money in whole cents', () => {
  // Plain multiplication would miss these sums: in floating point 3 × 0.1 is 0.30000000000000004,
  // while 3 × 10 cents is 30, exactly 0.3. Normal group packets send the computed number; the
  // others send the typed text, only tidied, so '.5' becomes '0.5' and '5.' becomes '5'.
  it.each([
    ['normal 3 × 2.00', form({ packet_model: NORMAL, packet_num: '3', all_packet_money: '2.00' }), '￥6.00', 6],
    ['normal 3 × 0.1', form({ packet_model: NORMAL, packet_num: '3', all_packet_money: '0.1' }), '￥0.30', 0.3],
    ['normal 7 × 0.07', form({ packet_model: NORMAL, packet_num: '7', all_packet_money: '0.07' }), '￥0.49', 0.49],
    ['normal before a count', form({ packet_model: NORMAL, all_packet_money: '2.00' }), '￥0.00', 0],
    ['lucky draw as typed', form({ packet_num: '3', all_packet_money: '2.5' }), '￥2.50', '2.5'],
    ['one-to-one as typed, whatever the kind says', form({ send_type: 10, packet_model: NORMAL, all_packet_money: '1.2' }), '￥1.20', '1.2'],
    ['nothing typed', form(), '￥0.00', ''],
    ['a point typed first', form({ all_packet_money: '.5' }), '￥0.50', '0.5'],
    ['a point left last', form({ all_packet_money: '5.' }), '￥5.00', '5'],
  ])('%s', (_name, f, line, sent) => {
    // Kept beforehand because both functions receive the form object itself and could change it.
    const typed = f.all_packet_money;
    expect(sumLine(f)).toBe(line);
    expect(packetRequest(f, 'pw').all_packet_money).toBe(sent);
    // The form keeps what the member typed.
    expect(f.all_packet_money).toBe(typed);
  });

  it('sends the count only when one was typed', () => {
    // The password comes from the second argument, not from the form, whose own field is empty
    // here. toEqual treats an undefined `packet_num` like an absent one.
    expect(packetRequest(form({ send_type: 10, all_packet_money: '1' }), 'pw')).toEqual({
      send_type: 10,
      recevie_rel_id: '9',
      packet_model: LUCKY,
      all_packet_money: '1',
      pay_password: 'pw',
    });
    expect(packetRequest(form({ packet_num: '5', all_packet_money: '1' }), 'pw').packet_num).toBe('5');
  });

  // Letters and a second point are dropped and decimals end after two. '.5' stays as it is so that
  // typing is not disturbed; the zero in front is added only in the request.
  it.each([
    ['12.345', '12.34'],
    ['0..5', '0.5'],
    ['1a2', '12'],
    ['.5', '.5'],
    ['7', '7'],
  ])('the amount field turns %j into %j', (typed, kept) => {
    expect(moneyInput(typed)).toBe(kept);
  });
});

describe('transfer form checks', () => {
  it.each([
    ['', 'min_amount'],
    ['0', 'min_amount'],
    ['0.00', 'min_amount'],
    ['0.01', undefined],
    ['100', undefined],
  ])('amount %j', (amount, toast) => {
    // Only the toast is compared; undefined means the amount may go on to the password.
    expect(transferSubmitCheck(amount).toast).toBe(toast);
  });

  // The limit of ten counts characters as a reader sees them. A thumbs-up takes two UTF-16 units,
  // four with a skin tone, yet counts once and is never split. The Burmese rows fit a count by
  // syllable: the short one has 4 and stays whole, the long one has 4 + 4 + 3 = 11 and loses the
  // last.
  it.each([
    ['午饭钱', '午饭钱'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十多', '一二三四五六七八九十'],
    ['👍👍👍👍👍👍👍👍👍👍👍', '👍👍👍👍👍👍👍👍👍👍'],
    ['👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽', '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽'],
    ['ထမင်းဖိုးပါ', 'ထမင်းဖိုးပါ'],
    ['ထမင်းဖိုးပါထမင်းဖိုးပါထမင်းပါ', 'ထမင်းဖိုးပါထမင်းဖိုးပါထမင်း'],
  ])('note %j is kept as %j', (typed, kept) => {
    expect(noteInput(typed)).toBe(kept);
  });

});

/*
 * Exercises the input bar's pure decisions without mounting a component: how taps change the mode,
 * which modules a conversation kind offers, and where the limits for sending and cancelling lie.
 * The mode cases replay a list of taps through the reducer, while the other tables pass one input
 * straight to one function.
 */
import { describe, expect, it } from 'vitest';
import { EMOJIS, canSendText, domainChange, focusText, isCancelSlide, modulesFor, plainMode, type BarMode, type Domain } from './bar-modes';

describe('input bar modes', () => {
  // Folds the taps over a fresh copy of the plain mode, so ['emoji', 'module'] opens the emoji
  // panel and then swaps it for the module panel.
  const open = (steps: Domain[]): BarMode => steps.reduce<BarMode>((mode, step) => domainChange(mode, step), { ...plainMode });

  it.each<[string, Domain[], Partial<BarMode>]>([
    ['emoji opens the emoji panel', ['emoji'], { speechType: 'emoji', emojiType: 'open', moduleType: '' }],
    ['emoji twice is plain text again', ['emoji', 'emoji'], { speechType: '', emojiType: '', moduleType: '' }],
    ['plus after emoji swaps the panels', ['emoji', 'module'], { speechType: 'module', emojiType: '', moduleType: 'open' }],
    ['voice closes both panels', ['module', 'speech'], { speechType: 'speech', emojiType: '', moduleType: '' }],
    ['voice twice is plain text again', ['speech', 'speech'], { speechType: '', emojiType: '', moduleType: '' }],
  ])('%s', (_name, steps, expected) => {
    const mode = open(steps);
    // A partial match, because the expected rows leave out focus, which is asserted on its own
    // below.
    expect(mode).toMatchObject(expected);
    expect(mode.focus).toBe(false);
  });

  it('focusing the text box closes every panel', () => {
    expect(focusText()).toEqual({ speechType: '', emojiType: '', moduleType: '', focus: true });
  });
});

describe('modules by conversation kind', () => {
  it.each([
    [10, ['tupian', 'shipin', 'hongbao', 'zhuanzhang1']],
    ['10', ['tupian', 'shipin', 'hongbao', 'zhuanzhang1']],
    [20, ['tupian', 'shipin', 'hongbao']],
    [undefined, ['tupian', 'shipin', 'hongbao']],
  ])('send_type %j shows %j', (sendType, expected) => {
    // The kind goes through Number(): '10' equals the one-to-one kind, while undefined becomes NaN
    // and falls to the list without transfers.
    expect(modulesFor(sendType)).toEqual(expected);
  });
});

describe('text send and slide distances', () => {
  it.each([
    ['', false, false],
    ['   ', false, true],
    ['hi', false, true],
    ['hi', true, false],
  ])('text %j with disabled=%s can be sent: %s', (msg, disabled, expected) => {
    expect(canSendText(msg, disabled)).toBe(expected);
  });

  it.each([
    [80, false],
    [81, true],
    [50, false],
    [-200, false],
  ])('a finger %d px above where it started cancels: %s', (up, expected) => {
    // Y grows downwards, so 81 px up gives 500 - 419 = 81, just over the strict limit of 80.
    // Sliding down gives -200 and cannot cancel.
    expect(isCancelSlide(500, 500 - up)).toBe(expected);
  });

  it('holds the 44 emoji, the victory hand with its variation selector', () => {
    expect(new Set(EMOJIS).size).toBe(EMOJIS.length);
    expect(EMOJIS[0]).toBe('\u{1F60A}');
    expect(EMOJIS[40]).toBe('\u270C\uFE0F');
    expect(EMOJIS.at(-1)).toBe('\u{1F47B}');
  });
});

/*
 * Runs the drawing rules of a message as plain functions, without mounting anything. Each table
 * pairs raw message fields with the expected text, size, icon or tap target. Many rows repeat a
 * number as text, because both forms have to give the same result.
 */
import { describe, expect, it } from 'vitest';
import { durationText, hasTimeLine, mediaSize, readPayload, redPacketTap, voiceIcon } from './list-message';

describe('message drawing rules', () => {
  it.each([
    [0, false],
    ['', false],
    ['0', false],
    [undefined, false],
    [1766480000, true],
    ['1766480000', true],
  ])('time line for addtime %j: %s', (addtime, expected) => {
    // The text '0' counts as no time, although a non-empty string is truthy in JavaScript.
    expect(hasTimeLine(addtime)).toBe(expected);
  });

  // 280rpx is 140 px on a 375 px wide column.
  it.each([
    [{ file_width: 1000, file_height: 500 }, { width: 140, height: 70 }],
    [{ file_width: 100, file_height: 300 }, { width: 100, height: 300 }],
    [{ file_width: 140, file_height: 999 }, { width: 140, height: 999 }],
    [{ file_width: '280', file_height: '140' }, { width: 140, height: 70 }],
    [{}, { width: 0, height: 0 }],
  ])('size of %j against a 140 px cap', (payload, expected) => {
    // Only the width is capped: at exactly 140 nothing is scaled and a height of 999 stays. The
    // texts '280' and '140' are halved to 140 by 70.
    expect(mediaSize(payload, 140)).toEqual(expected);
  });

  it.each([
    [0, ''],
    [undefined, ''],
    [-3, ''],
    [250, '2:50'],
    [825, '8:25'],
    [5, '0:05'],
    ['825', '8:25'],
  ])('duration %j is shown as %j', (fileDuration, expected) => {
    // The last two digits go after the colon, padded with zero: 250 gives 2:50 and 5 gives 0:05.
    expect(durationText(fileDuration)).toBe(expected);
  });

  it.each([
    [false, false, 'voice'],
    [false, true, 'voice-self'],
    [true, true, 'play-self'],
    [true, false, 'play'],
  ] as const)('voice icon while playing=%s, own=%s: %s', (playing, own, expected) => {
    expect(voiceIcon(playing, own)).toBe(expected);
  });

  it.each([
    ['own packet, one-to-one', { is_my_send: 1, send_type: 10 }, 'detail'],
    ['own packet as texts, one-to-one', { is_my_send: '1', send_type: '10' }, 'detail'],
    ['own packet in a group', { is_my_send: 1, send_type: 20 }, 'envelope'],
    ["someone else's open packet", { is_my_send: 0, send_type: 10, redPacket_data: { now_transfer_state: 0 } }, 'envelope'],
    ['closed packet in a group', { is_my_send: 0, send_type: 20, redPacket_data: { now_transfer_state: '20' } }, 'detail'],
    ['closed own packet in a group', { is_my_send: 1, send_type: 20, redPacket_data: { now_transfer_state: 20 } }, 'detail'],
  ] as const)('red-packet tap: %s opens the %s', (_name, item, expected) => {
    // Being the sender is not enough in a group, where an open own packet still shows the
    // envelope; a closed one goes to the detail.
    expect(redPacketTap(item)).toBe(expected);
  });

  it.each([
    ['{"file_url":"a.mp3","file_duration":250}', { file_url: 'a.mp3', file_duration: 250 }],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['null', {}],
  ])('payload %j reads as %j', (content, expected) => {
    // [1,2] and null are valid JSON but not records, so they read as empty, just like broken text.
    expect(readPayload(content)).toEqual(expected);
  });
});

/*
 * Drives the permission flows against a fake platform whose system answers and dialog answers are
 * chosen by each test. `fakeSystem` installs the fake, so it has to run before the function under
 * test; afterwards the test reads which kinds were asked for, which dialogs opened and how often
 * the settings were reached. The order of those records matters, since a flow checks first,
 * explains, asks again and only then offers the settings. The expected texts are Chinese except in
 * the last group, which switches the language and puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/locale';
import { bur } from '@/locale/bur';
import { installPlatform } from '@/platform';
import type { PermissionKind, PermissionOutcome } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import {
  checkAllPermissions,
  checkPermission,
  requestAllPermissions,
  requestCameraAndPhotoPermission,
  requestCameraPermission,
  requestPermission,
  requestPhotoPermission,
  requestRecordPermission,
} from './permission';

/**
 * `throws` makes the system request itself fail, which is different from the member refusing.
 */
type Answer = PermissionOutcome | 'throws';

/** The fake platform's permission system with a fixed answer per kind, and dialogs answered by title. */
function fakeSystem(options: { system?: string; answers?: Partial<Record<PermissionKind, Answer>> } = {}) {
  const platform = createFakePlatform();
  installPlatform(platform);
  const { permissions, feedback } = platform;
  // Any name other than "iOS" makes the flows really ask; on "iOS" they return true before
  // reaching the system.
  permissions.name = options.system ?? 'Android';
  for (const [kind, answer] of Object.entries(options.answers ?? {}) as Array<[PermissionKind, Answer]>) {
    if (answer === 'throws') permissions.failing.add(`request:${kind}`);
    else permissions.set(kind, answer);
  }
  // Looked up when a dialog opens, so `confirm` may be called after the fake is built. A title
  // without an entry is confirmed, which carries a flow through to the settings by default.
  const confirmByTitle = new Map<string, boolean | 'throws'>();
  feedback.answerModals((modal) => {
    // `??` keeps a stored `false`; with `||` a declined dialog would turn into a confirmed one.
    const answer = confirmByTitle.get(modal.title ?? '') ?? true;
    if (answer === 'throws') throw new Error('dialog failed');
    return answer;
  });
  return {
    asked: permissions.requested,
    dialogs: feedback.modals,
    titles: () => feedback.modals.map((d) => d.title),
    confirm(title: string, answer: boolean | 'throws') {
      confirmByTitle.set(title, answer);
    },
    // A function, because the count is a plain number: copied when the fake is built, it would
    // stay at its starting value.
    settingsOpened: () => permissions.settingsOpened,
    settingsTexts: permissions.settingsTexts,
  };
}

describe('checkPermission', () => {
  // The last column lists the kinds the system is asked for. Both storage permissions of `photo`
  // map to one kind and are merged into a single request, while `location` maps to none, so the
  // camera's refusal has no effect on it.
  it.each<[string, string, Partial<Record<PermissionKind, Answer>>, boolean, PermissionKind[]]>([
    ['granted', 'camera', { camera: 'granted' }, true, ['camera']],
    ['refused this time still passes', 'camera', { camera: 'denied' }, true, ['camera']],
    ['refused for good', 'record', { microphone: 'denied_forever' }, false, ['microphone']],
    ['the album, asked once for both storage permissions', 'photo', { photo: 'denied_forever' }, false, ['photo']],
    ['a failing system request', 'camera', { camera: 'throws' }, false, ['camera']],
    ['notification has nothing to ask', 'notification', {}, true, []],
    ['location has no counterpart here', 'location', { camera: 'denied_forever' }, true, []],
    ['an unknown type', 'teleport', {}, true, []],
  ])('%s', async (_case, type, answers, expected, asked) => {
    const sys = fakeSystem({ answers });
    await expect(checkPermission(type)).resolves.toBe(expected);
    expect(sys.asked).toEqual(asked);
  });

  // The camera is refused for good here, so a true result with nothing asked shows that the system
  // name is tested before any request.
  it('on iOS is true without asking', async () => {
    const sys = fakeSystem({ system: 'iOS', answers: { camera: 'denied_forever' } });
    await expect(checkPermission('camera')).resolves.toBe(true);
    await expect(requestPermission('camera')).resolves.toBe(true);
    expect(sys.asked).toEqual([]);
  });

  it('all at once: true only when every type is usable', async () => {
    fakeSystem({ answers: { microphone: 'denied_forever' } });
    await expect(checkAllPermissions(['camera', 'photo'])).resolves.toBe(true);
    await expect(checkAllPermissions(['camera', 'record'])).resolves.toBe(false);
  });
});

describe('requestPermission', () => {
  it('refused for good: explanation first, then, once confirmed, the disabled dialog and the settings', async () => {
    // The refusal has to hold for both requests: the first makes the check fail and opens the
    // explanation, the second leads to the disabled dialog.
    const sys = fakeSystem({ answers: { camera: 'denied_forever' } });
    await expect(requestPermission('camera')).resolves.toBe(false);
    expect(sys.dialogs).toEqual([
      { title: '需要相机权限', content: '需要相机权限以提供完整功能', confirmText: '去授权', cancelText: '取消', showCancel: true },
      {
        title: '权限被禁用',
        content: '您已永久拒绝相机权限，请前往设置手动开启',
        confirmText: '去设置',
        cancelText: '取消',
        showCancel: true,
      },
    ]);
    // Once by the check, once by the request itself.
    expect(sys.asked).toEqual(['camera', 'camera']);
    // The settings open only after the second dialog is confirmed, and the result stays false,
    // since the flow does not ask again afterwards.
    expect(sys.settingsOpened()).toBe(1);
  });

  // The first two cases stop at the explanation, before the second request. A dialog that fails
  // counts as declined. In the third the member allows the request but declines the way to the
  // settings.
  it.each<[string, { title: string; answer: boolean | 'throws' }, string[], number]>([
    ['explanation declined', { title: '需要相机权限', answer: false }, ['需要相机权限'], 0],
    ['explanation fails', { title: '需要相机权限', answer: 'throws' }, ['需要相机权限'], 0],
    ['settings declined', { title: '权限被禁用', answer: false }, ['需要相机权限', '权限被禁用'], 0],
  ])('%s: false', async (_case, dialog, titles, settings) => {
    const sys = fakeSystem({ answers: { camera: 'denied_forever' } });
    sys.confirm(dialog.title, dialog.answer);
    await expect(requestPermission('camera')).resolves.toBe(false);
    expect(sys.titles()).toEqual(titles);
    expect(sys.settingsOpened()).toBe(settings);
  });

  it('without the settings prompt ends after the check, silently', async () => {
    const sys = fakeSystem({ answers: { camera: 'denied_forever' } });
    // Switching off the settings prompt also drops the explanation, although `showRationale` keeps
    // its default of true, because the flow returns right after the failed check.
    await expect(requestPermission('camera', { showSettingsPrompt: false })).resolves.toBe(false);
    expect(sys.dialogs).toEqual([]);
    expect(sys.asked).toEqual(['camera']);
  });

  it('without the explanation asks the system straight away', async () => {
    const sys = fakeSystem({ answers: { camera: 'denied_forever' } });
    await requestPermission('camera', { showRationale: false });
    expect(sys.titles()).toEqual(['权限被禁用']);
    // Leaving out the explanation does not merge the two requests: the check asks once and the
    // flow asks again.
    expect(sys.asked).toEqual(['camera', 'camera']);
  });

  it('a usable type is true with no dialog', async () => {
    // Refused only this time passes the check, so the flow ends there. The later request is
    // stricter and accepts nothing but `granted`.
    const sys = fakeSystem({ answers: { microphone: 'denied' } });
    await expect(requestRecordPermission()).resolves.toBe(true);
    expect(sys.dialogs).toEqual([]);
  });

  it("the type's own texts, and a caller's title over them", async () => {
    const sys = fakeSystem({ answers: { microphone: 'denied_forever' } });
    await requestRecordPermission();
    // Only the title is given, so the message keeps the microphone's own text.
    await requestRecordPermission({ title: '录音' });
    // Each call opens two dialogs. The confirm text "去授权" picks out the explanations and leaves
    // out the disabled dialogs.
    expect(sys.dialogs.filter((d) => d.confirmText === '去授权').map((d) => [d.title, d.content])).toEqual([
      ['麦克风权限', '需要麦克风权限用于语音输入和录音'],
      ['录音', '需要麦克风权限用于语音输入和录音'],
    ]);
  });

  it('all at once with the same options', async () => {
    fakeSystem({ answers: { photo: 'denied_forever' } });
    // The camera is usable, so the false comes from the album alone, and the option reaches each
    // type's own request.
    await expect(requestAllPermissions(['camera', 'photo'], { showSettingsPrompt: false })).resolves.toBe(false);
    await expect(requestAllPermissions(['camera', 'record'])).resolves.toBe(true);
  });
});

describe('requestCameraAndPhotoPermission', () => {
  it('camera refused for good: only the combined dialog, then the settings', async () => {
    // One usable side is not enough; the granted album does not make up for the camera.
    const sys = fakeSystem({ answers: { camera: 'denied_forever', photo: 'granted' } });
    await expect(requestCameraAndPhotoPermission()).resolves.toBe(false);
    // Each side runs with its settings prompt off, so neither opens dialogs of its own and the
    // member sees this one instead of up to four.
    expect(sys.dialogs).toEqual([
      {
        title: '权限申请',
        content: '需要相机和相册权限，拍照或拍摄视频，以便用户直接使选取图片或视频',
        confirmText: '去设置',
        cancelText: '取消',
        showCancel: true,
      },
    ]);
    // Both sides run at the same time, so the order is not part of the rule. The copy keeps the
    // sort from rearranging the fake's own list.
    expect([...sys.asked].sort()).toEqual(['camera', 'photo']);
    expect(sys.settingsOpened()).toBe(1);
  });

  it('both usable: true, no dialog', async () => {
    const sys = fakeSystem({ answers: { camera: 'denied', photo: 'granted' } });
    await expect(requestCameraAndPhotoPermission()).resolves.toBe(true);
    expect(sys.dialogs).toEqual([]);
  });

  it("the caller's showSettingsPrompt false keeps it silent", async () => {
    const sys = fakeSystem({ answers: { photo: 'denied_forever' } });
    // Only an explicit `false` silences the combined dialog; leaving the option out still shows
    // it.
    await expect(requestCameraAndPhotoPermission({ showSettingsPrompt: false })).resolves.toBe(false);
    expect(sys.dialogs).toEqual([]);
  });
});

describe('in Burmese', () => {
  // The language outlives the fake platform, so it has to be put back for tests that expect
  // Chinese.
  afterEach(() => setLocale('zh-Hans'));

  it('every dialog, its buttons, the names in it and the way to the settings are in Burmese', async () => {
    setLocale('bur');
    const sys = fakeSystem({ answers: { camera: 'denied_forever', photo: 'denied_forever', microphone: 'denied_forever' } });
    await requestCameraPermission();
    await requestPhotoPermission();
    await requestRecordPermission();
    await requestPermission('camera');
    await requestCameraAndPhotoPermission();
    // The explanation and the refusal of each of the four requests, and the combined dialog.
    expect(sys.dialogs).toHaveLength(9);
    // Four confirmed disabled dialogs and the confirmed combined dialog each lead to the settings:
    // 4 + 1 = 5.
    expect(sys.settingsTexts).toHaveLength(5);
    const shown = [
      ...sys.dialogs.flatMap((d) => [d.title, d.content, d.confirmText, d.cancelText]),
      ...sys.settingsTexts.flatMap((s) => [s.title, s.content, s.confirmText]),
    ].map(String);
    // Collects the texts that contain a Chinese character or lack a Burmese one. A missing text
    // was turned into "undefined" above, so it is caught here too.
    expect(shown.filter((text) => /\p{Script=Han}/u.test(text) || !/\p{Script=Myanmar}/u.test(text))).toEqual([]);
    // Index 1 is the refusal dialog of the first camera request, right after its explanation. It
    // shows that the permission's name is filled in from the Burmese catalogue as well.
    expect(sys.dialogs[1]).toMatchObject({
      title: bur.permission_disabled_title,
      content: bur.permission_disabled_message.replace('{name}', bur.permission_camera),
      confirmText: bur.permission_go_settings,
      cancelText: bur.cancel,
    });
  });
});

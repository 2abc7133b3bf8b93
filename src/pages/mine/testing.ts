/**
 * The mine screens' test bench: a fake platform answering service paths from a table, a screen mounted in
 * a page context, and readers of the dialogs drawn over it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { i18n } from '@/locale';
import { store } from '@/store';
import { installPlatform, type HttpRequest } from '@/platform';
import { createFakePlatform, reply, type FakePlatform, type HttpAnswer } from '@/platform/fake';
import { createPageContext, type PageContextController } from '@/platform/page';

export type Answer = (body: Record<string, unknown>) => HttpAnswer;

/** A success envelope with `data` (and fields beside it). */
export const success = (data: unknown = {}, extra: Record<string, unknown> = {}) => reply({ status: 1, info: 'ok', data, ...extra });
/** A refusal with the service's text. */
export const refusal = (info: string) => reply({ status: 0, info, data: null });

export interface Bench {
  platform: FakePlatform;
  answers: Record<string, Answer>;
  /** The bodies sent to a path, in order. */
  sent(path: string): Array<Record<string, unknown>>;
}

export function bench(answers: Record<string, Answer> = {}, storage: Record<string, unknown> = {}): Bench {
  const platform = createFakePlatform({ storage: { token: 'tok', language_code: 'zh-Hans', ...storage } as Record<string, string> });
  installPlatform(platform);
  const table: Record<string, Answer> = {
    'ApiUser/my_login_data': () => success({}, { user_data: { id: 4, is_has_set_pay_password: 1, is_tips_vip_end: 0 } }),
    ...answers,
  };
  platform.http.respond((request: HttpRequest) => {
    const path = Object.keys(table).find((p) => request.url.endsWith(p));
    return path ? table[path](request.body as Record<string, unknown>) : success();
  });
  const sent = (path: string) =>
    platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => {
      const { app_key: _key, ...body } = r.body as Record<string, unknown>;
      return body;
    });
  return { platform, answers: table, sent };
}

export interface MountedPage {
  wrapper: VueWrapper;
  page: PageContextController;
}

const mounted: VueWrapper[] = [];

/** Mounts a screen as the page of `url` and shows it. */
export async function openPage(component: Component, url: string): Promise<MountedPage> {
  const page = createPageContext(url, { shown: false });
  const wrapper = mount(component, { global: { plugins: [store, i18n], provide: page.provide }, attachTo: document.body });
  mounted.push(wrapper);
  page.show();
  await flushPromises();
  return { wrapper, page };
}

export function closePages(): void {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  document.body.innerHTML = '';
}

/** The dialogs on screen. */
export const dialogs = () => [...document.body.querySelectorAll<HTMLElement>('.custom-modal')].filter((dialog) => dialog.style.display !== 'none');

export async function confirmDialog(dialog: HTMLElement = dialogs()[0]): Promise<void> {
  dialog.querySelector<HTMLElement>('.custom-modal__confirm')!.click();
  await flushPromises();
}

export async function cancelDialog(dialog: HTMLElement = dialogs()[0]): Promise<void> {
  dialog.querySelector<HTMLElement>('.custom-modal__close')!.click();
  await flushPromises();
}

/** Types into an input (or text area) as a member would. */
export async function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

export const toastTexts = (platform: FakePlatform) => platform.feedback.toasts.map((toast) => toast.message);

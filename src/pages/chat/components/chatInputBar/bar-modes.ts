/** The input bar's modes and small decisions, as plain functions. */
import { SendType } from '@/utils/kinds';

/** The emoji panel, in order; each is inserted as plain text. */
export const EMOJIS: readonly string[] = [
  '\u{1F60A}', '\u{1F601}', '\u{1F600}', '\u{1F603}', '\u{1F623}', '\u{1F61E}', '\u{1F629}', '\u{1F62B}',
  '\u{1F632}', '\u{1F61F}', '\u{1F626}', '\u{1F61C}', '\u{1F633}', '\u{1F60B}', '\u{1F625}', '\u{1F630}',
  '\u{1F920}', '\u{1F60E}', '\u{1F607}', '\u{1F609}', '\u{1F62D}', '\u{1F608}', '\u{1F615}', '\u{1F60F}',
  '\u{1F618}', '\u{1F624}', '\u{1F621}', '\u{1F605}', '\u{1F62C}', '\u{1F63A}', '\u{1F63B}', '\u{1F63D}',
  '\u{1F63C}', '\u{1F648}', '\u{1F649}', '\u{1F64A}', '\u{1F525}', '\u{1F44D}', '\u{1F44E}', '\u{1F44C}',
  '\u{270C}\u{FE0F}', '\u{1F64F}', '\u{1F4AA}', '\u{1F47B}',
];

export type Domain = 'speech' | 'emoji' | 'module';

export interface BarMode {
  speechType: '' | Domain;
  emojiType: '' | 'open' | 'biaoqing';
  moduleType: '' | 'open';
  focus: boolean;
}

export const plainMode: BarMode = { speechType: '', emojiType: '', moduleType: '', focus: false };

/**
 * The toggle rule: the same toggle twice goes back to plain text; another toggle takes over and opens its own
 * panel. The keyboard always goes down.
 */
export function domainChange(mode: BarMode, value: Domain): BarMode {
  if (mode.speechType === value) return { ...plainMode };
  return {
    speechType: value,
    emojiType: value === 'emoji' ? 'open' : '',
    moduleType: value === 'module' ? 'open' : '',
    focus: false,
  };
}

/** Focusing the text box closes every panel. */
export function focusText(): BarMode {
  return { ...plainMode, focus: true };
}

export type ModuleIcon = 'tupian' | 'shipin' | 'hongbao' | 'zhuanzhang1';

export interface ModuleEntry {
  icon: ModuleIcon;
  /** Catalogue key of the label. */
  label: 'image' | 'video' | 'red_packet' | 'transfer';
}

export const MODULES: readonly ModuleEntry[] = [
  { icon: 'tupian', label: 'image' },
  { icon: 'shipin', label: 'video' },
  { icon: 'hongbao', label: 'red_packet' },
  { icon: 'zhuanzhang1', label: 'transfer' },
];

/** Transfers exist only between two members. */
export function modulesFor(sendType: unknown): ModuleIcon[] {
  const all = MODULES.map((m) => m.icon);
  return Number(sendType) === SendType.single ? all : all.filter((icon) => icon !== 'zhuanzhang1');
}

/** Upward slide, in pixels, beyond which a recording is discarded. */
export const MAX_SLIDE_DISTANCE = 80;

export function isCancelSlide(touchStartY: number, currentY: number, maxSlideDistance = MAX_SLIDE_DISTANCE): boolean {
  return touchStartY - currentY > maxSlideDistance;
}

/** Any non-empty text may be sent, spaces included. */
export function canSendText(msg: string, disabled: boolean): boolean {
  return !disabled && msg !== '';
}

/** The recorder settings of a voice message. */
export const VOICE_RECORDER_OPTIONS = {
  duration: 60000,
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 48000,
  format: 'mp3',
} as const;

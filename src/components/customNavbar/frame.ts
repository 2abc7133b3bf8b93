/** What every title bar hands its frame, and how it draws its title. */
import { cssTextLength } from '@/composables/cssLength';
import type { BarFrameProps } from './types';

/** The frame settings out of a bar's props, to hand on to the frame as they are. */
export function frameOf(props: Required<BarFrameProps>): Required<BarFrameProps> {
  return { bgColor: props.bgColor, fixed: props.fixed, placeholder: props.placeholder, autoBack: props.autoBack };
}

/** Inline style of a bar's title from its font size, colour and weight. */
export function barTitleStyle(size: number | string, color: string, weight: string) {
  return { fontSize: cssTextLength(size), color, fontWeight: weight };
}

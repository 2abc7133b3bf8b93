/** Fields that keep only part of what is typed into them. */
import { cutToCharacters } from './characters';

/**
 * An input event of a field that keeps only what `filter` allows: the field shows the kept text at once.
 * Text still being composed (an input method's candidates) is left alone until it is committed; call it
 * on `compositionend` as well, so the committed text is filtered.
 */
export function keptInput(event: Event, filter: (text: string) => string): string | null {
  if ((event as InputEvent).isComposing) return null;
  const field = event.target as HTMLInputElement | HTMLTextAreaElement;
  const kept = filter(field.value);
  if (field.value !== kept) field.value = kept;
  return kept;
}

/**
 * The filter of a field that holds at most `max` characters as a reader counts them. A field's own
 * `maxlength` counts UTF-16 units, so it cuts a Burmese syllable or an emoji in two; this never does.
 */
export function atMostCharacters(max: number): (text: string) => string {
  return (text) => cutToCharacters(text, max);
}

/**
 * Picking a group's people: creating a group of friends, inviting friends into a group (those already in it
 * locked) and removing members.
 */
import type { MessageKey } from '@/locale';
import type { IdValue } from '@/utils/api/contacts';

export type GroupMode = 'create' | 'invite' | 'remove';

/** The mode of the group-creation screen from its query: no `id` creates, `minus` 2 removes, else invites. */
export function groupModeOf(query: { id?: string; minus?: string }): { mode: GroupMode; groupId: string } {
  const groupId = query.id ?? '';
  if (groupId === '') return { mode: 'create', groupId };
  return { mode: Number(query.minus) === 2 ? 'remove' : 'invite', groupId };
}

/** The ids to send: what the member ticked, without the locked entries (they are in the group already). */
export function selectedIds(ticked: readonly string[], locked: readonly string[]): string {
  const lockedSet = new Set(locked);
  return ticked.filter((id) => !lockedSet.has(id)).join(',');
}

/** A new group needs at least two friends; inviting and removing send whatever is ticked. */
export function groupActionRefusal(mode: GroupMode, selected: string): MessageKey | null {
  if (mode !== 'create') return null;
  return selected.split(',').filter(Boolean).length >= 2 ? null : 'select_min_two';
}

/** The ids of everyone listed whose `is_has_in_group` is 1, over all sections: ticked and locked. */
export function lockedIds(itemArr: Array<Array<{ id: IdValue; is_has_in_group?: unknown }>>): string[] {
  const locked: string[] = [];
  for (const section of itemArr) for (const person of section) if (Number(person.is_has_in_group) === 1) locked.push(String(person.id));
  return locked;
}

/** What a detail's list of groups shows: the groups, "暂无数据" for an empty list, or nothing while there is no list. */
export type GroupsView = 'groups' | 'empty' | 'absent';

export function groupsView(list: unknown): GroupsView {
  if (!Array.isArray(list)) return 'absent';
  return list.length ? 'groups' : 'empty';
}

/** The label of a button acting on ticked books: the action, and how many in brackets once any are ticked. */
export function selectionLabel(action: string, count: number): string {
  return count > 0 ? `${action}（${count}）` : action;
}

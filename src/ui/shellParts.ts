import type { Component } from 'vue';

// Parts of the shell that no first screen draws: the notice of a screen that cannot be shown,
// the pull-down area of the screens that refresh that way, a list's empty state, the action
// sheet and the no-network overlay. Each loads when first drawn; once the first screen is up the rest are fetched too, so
// a notice or an empty list later on does not wait for the network (or fail without it).
type Part = () => Promise<{ default: Component }>;

const parts = {
  unavailableView: () => import('./UnavailableView.vue'),
  refreshArea: () => import('./RefreshArea.vue'),
  emptyState: () => import('./EmptyState.vue'),
  actionSheet: () => import('./ActionSheetPanel.vue'),
  noNetworkOverlay: () => import('./NoNetworkOverlay.vue'),
} satisfies Record<string, Part>;

export const loadShellPart = (name: keyof typeof parts): Promise<Component> => parts[name]().then((module) => module.default);

/** Fetches every part, ignoring failures: each is asked for again where it is drawn. */
export function prefetchShellParts(): void {
  for (const load of Object.values(parts)) void load().catch(() => undefined);
}

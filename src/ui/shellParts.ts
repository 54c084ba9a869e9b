import { defineAsyncComponent, type Component } from 'vue';

// Parts of the shell that no first screen draws: the notice of a screen that cannot be shown,
// the pull-down area of the screens that refresh that way, a list's empty state, the notice of
// a detail whose record names nothing, the action sheet and the no-network overlay. Each loads when first drawn; once the first screen is up the rest are fetched too, so
// a notice or an empty list later on does not wait for the network (or fail without it).
type Part = () => Promise<{ default: Component }>;

const parts = {
  unavailableView: () => import('./UnavailableView.vue'),
  refreshArea: () => import('./RefreshArea.vue'),
  emptyState: () => import('./EmptyState.vue'),
  missingContent: () => import('./MissingContent.vue'),
  actionSheet: () => import('./ActionSheetPanel.vue'),
  noNetworkOverlay: () => import('./NoNetworkOverlay.vue'),
} satisfies Record<string, Part>;

export const loadShellPart = (name: keyof typeof parts): Promise<Component> => parts[name]().then((module) => module.default);

/** Fetches every part, ignoring failures: each is asked for again where it is drawn. */
export function prefetchShellParts(): void {
  for (const load of Object.values(parts)) void load().catch(() => undefined);
}

/** A list's empty state (the kit's picture and the given `text`), drawn once it is needed. */
export const LaterEmptyState = defineAsyncComponent(() => loadShellPart('emptyState'));

/** The notice of a detail whose record names nothing (see MissingContent.vue), drawn once it is needed. */
export const LaterMissingContent = defineAsyncComponent(() => loadShellPart('missingContent'));

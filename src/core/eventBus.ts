export type EventName = 'update' | 'commit' | 'buy' | 'ok' | 'change';

export type Listener = (payload?: unknown) => void;

/** App-wide named events between screens. */
export class EventBus {
  private readonly listeners = new Map<EventName, Listener[]>();

  emit(name: EventName, payload?: unknown): void {
    // A listener that unsubscribes while running must not make another one miss the event.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }

  /** Registers one listener; the returned function removes exactly that registration. */
  listen(name: EventName, listener: Listener): () => void {
    // Each registration gets its own wrapper, so two screens passing the same function never
    // remove each other's registration.
    const entry: Listener = (payload) => listener(payload);
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), entry]);
    return () => {
      const list = this.listeners.get(name) ?? [];
      this.listeners.set(
        name,
        list.filter((l) => l !== entry),
      );
    };
  }
}

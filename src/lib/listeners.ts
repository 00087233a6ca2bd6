/** Adds `listener` to `listeners` and returns the unsubscribe, which may be called more than once. */
export function listen<Listener>(listeners: Set<Listener>, listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

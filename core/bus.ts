// In-process event bus: named events between parts of the app that don't hold each other.
export type BusHandler = (payload: string) => void;

const registry = new Map<string, Set<BusHandler>>();

export function emit(name: string, payload: string): void {
  const handlers = registry.get(name);
  if (!handlers) return;
  // Copy first so a handler that unsubscribes (or subscribes) mid-emit doesn't disturb this round.
  for (const handler of [...handlers]) {
    try {
      handler(payload);
    } catch {
      // One failing listener must not keep the others from hearing the event.
    }
  }
}

export function on(name: string, handler: BusHandler): () => void {
  let handlers = registry.get(name);
  if (!handlers) {
    handlers = new Set();
    registry.set(name, handlers);
  }
  handlers.add(handler);
  return () => {
    registry.get(name)?.delete(handler);
  };
}

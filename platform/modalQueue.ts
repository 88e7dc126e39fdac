export type Queued<T> = T & { id: number };

/**
 * The in-app modals of the browser build wait here in the order they were asked for; a host
 * component subscribes and shows the first.
 */
export function createModalQueue<T>() {
  let queue: Queued<T>[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  function emit() {
    listeners.forEach((listener) => listener());
  }

  return {
    add(item: T): void {
      queue = [...queue, { ...item, id: nextId++ }];
      emit();
    },
    remove(id: number): void {
      queue = queue.filter((item) => item.id !== id);
      emit();
    },
    /** Empties the queue, handing each item to `each` first. */
    clear(each: (item: Queued<T>) => void = () => {}): void {
      const dropped = queue;
      queue = [];
      emit();
      dropped.forEach(each);
    },
    first: (): Queued<T> | null => queue[0] ?? null,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

import { useEffect } from 'preact/hooks';

/**
 * Screens that hold typed input a reload would lose, because it may not be kept on the phone
 * (a password typed and not yet accepted): the new-version bar waits while any of them does,
 * so that its Reload never takes what was typed; it comes as soon as nothing can be lost.
 */
const holders = new Set<object>();
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

/** Marks the screen as holding such input while `unsaved` is true. */
export function useUnsavedInput(unsaved: boolean): void {
  useEffect(() => {
    if (!unsaved) return;
    const holder = {};
    holders.add(holder);
    changed();
    return () => {
      holders.delete(holder);
      changed();
    };
  }, [unsaved]);
}

/** Whether a reload now would lose typed input. */
export function reloadLosesInput(): boolean {
  return holders.size > 0;
}

/** Hears each change of reloadLosesInput(); the function returned stops it. */
export function onUnsavedInput(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Lang } from './store';

const OK = { UK: 'OK', FR: 'OK' } as const;

/** What a screen raises: the lines of one modal alert, shown one under the other. */
export type ShowAlert = (lines: readonly string[]) => void;

/**
 * The modal alert of a screen: one `<dialog id="alert">` closed by `alertOk`. Opening it moves
 * the focus to `alertOk`; closing it (the button or the Escape key) gives the focus back to the
 * element that had it. A second alert raised while one is open replaces its lines.
 *
 * Usage: `const [alert, showAlert] = useAlert(lang);` then render `{alert}` once in the screen.
 */
export function useAlert(lang: Lang) {
  const [lines, setLines] = useState<readonly string[] | undefined>(undefined);
  const dialog = useRef<HTMLDialogElement>(null);
  const ok = useRef<HTMLButtonElement>(null);
  const opener = useRef<HTMLElement | null>(null);

  const showAlert = useCallback<ShowAlert>((next) => {
    if (!dialog.current?.open) {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement ? active : null;
    }
    setLines([...next]);
  }, []);

  // Opened as the lines render, before the next paint or key press can come between.
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!lines || !element) return;
    if (!element.open) {
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    }
    ok.current?.focus();
  }, [lines]);

  const onClose = () => {
    setLines(undefined);
    const back = opener.current;
    opener.current = null;
    if (back?.isConnected) back.focus();
  };

  const close = () => {
    const element = dialog.current;
    if (element && typeof element.close === 'function' && element.open) element.close();
    else {
      element?.removeAttribute('open');
      onClose();
    }
  };

  const alert = (
    <dialog
      id="alert"
      class="alert"
      ref={dialog}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="alertText"
      onClose={onClose}
    >
      <div id="alertText">
        {lines?.map((line, i) => (
          <p key={i}>{line}</p>
        ))}
      </div>
      <button type="button" id="alertOk" class="button" ref={ok} onClick={close}>
        {OK[lang]}
      </button>
    </dialog>
  );
  return [alert, showAlert] as const;
}

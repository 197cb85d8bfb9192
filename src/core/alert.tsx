import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Lang } from './store';
import './alert.css';

const OK = { UK: 'OK', FR: 'OK' } as const;

/** What a screen raises: the lines of one modal alert, shown one under the other. */
export type ShowAlert = (lines: readonly string[]) => void;

/**
 * The focus handling of a screen's modal dialog: `open` remembers the element that has the
 * focus, shows the dialog as it renders (before the next paint or key press can come between)
 * and moves the focus to `first`; closing it (a button or the Escape key) gives the focus back.
 * What the dialog shows is its `content` while open; a second `open` replaces it.
 */
function useModal<T>() {
  const [content, setContent] = useState<T | undefined>(undefined);
  const dialog = useRef<HTMLDialogElement>(null);
  const first = useRef<HTMLButtonElement>(null);
  const opener = useRef<HTMLElement | null>(null);

  const open = useCallback((next: T) => {
    if (!dialog.current?.open) {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement ? active : null;
    }
    setContent(next);
  }, []);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (content === undefined || !element) return;
    if (!element.open) {
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    }
    first.current?.focus();
  }, [content]);

  const onClose = () => {
    setContent(undefined);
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

  return { content, dialog, first, open, close, onClose };
}

/**
 * The modal alert of a screen: one `<dialog id="alert">` closed by `alertOk`. Opening it moves
 * the focus to `alertOk`; closing it (the button or the Escape key) gives the focus back to the
 * element that had it. A second alert raised while one is open replaces its lines.
 *
 * Usage: `const [alert, showAlert] = useAlert(lang);` then render `{alert}` once in the screen.
 */
export function useAlert(lang: Lang) {
  const modal = useModal<readonly string[]>();
  const { open } = modal;
  const showAlert = useCallback<ShowAlert>((next) => open([...next]), [open]);

  const alert = (
    <dialog
      id="alert"
      class="alert"
      ref={modal.dialog}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="alertText"
      onClose={modal.onClose}
    >
      <div id="alertText">
        {modal.content?.map((line, i) => (
          <p key={i}>{line}</p>
        ))}
      </div>
      <button type="button" id="alertOk" class="button" ref={modal.first} onClick={modal.close}>
        {OK[lang]}
      </button>
    </dialog>
  );
  return [alert, showAlert] as const;
}

export interface Question {
  text: string;
  yes: string;
  no: string;
  /** Run when the user says yes; no, the Escape key and a new question run nothing. */
  onYes: () => void;
}

/**
 * A modal question of a screen, `<dialog id={ids.dialog}>` with a yes and a no button, and the
 * alert's focus handling: the focus goes to "No" (the choice that does nothing, which stands out
 * as the primary button; "Yes" is the plain one), and comes back when the dialog closes.
 *
 * Usage: `const [dialog, ask] = useQuestion({ dialog: 'resendAsk', yes: 'resendYes', no:
 * 'resendNo' });` then render `{dialog}` once in the screen.
 */
export function useQuestion(ids: { dialog: string; yes: string; no: string }) {
  const id = ids.dialog;
  const modal = useModal<Question>();
  const question = modal.content;
  const yes = () => {
    const run = question?.onYes;
    modal.close();
    run?.();
  };
  const dialog = (
    <dialog
      id={id}
      class="alert"
      ref={modal.dialog}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${id}Text`}
      onClose={modal.onClose}
    >
      {question && (
        <>
          <p id={`${id}Text`}>{question.text}</p>
          <div class="panel-buttons">
            <button type="button" id={ids.yes} class="link-button" onClick={yes}>
              {question.yes}
            </button>
            <button
              type="button"
              id={ids.no}
              class="button"
              ref={modal.first}
              onClick={modal.close}
            >
              {question.no}
            </button>
          </div>
        </>
      )}
    </dialog>
  );
  return [dialog, modal.open] as const;
}

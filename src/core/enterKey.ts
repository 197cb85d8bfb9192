/**
 * The keyboard's Enter in a form's entry fields, as a phone's keyboard labels it: every entry
 * field but the last says `enterkeyhint="next"` and its Enter moves to the next one; the last
 * says "go" or "send" and its Enter submits the form as a browser does (Continue, Log in,
 * Valid). The key does what its label says, so the two cannot disagree. One listener on the
 * document does it for every form: the page's start script sets it (src/startScript.ts).
 */

/** The label of the keyboard's Enter: the next entry field, or the form's own button. */
export type EnterKeyHint = 'next' | 'go' | 'send';

/**
 * Enter in a field marked "next" moves the focus to the form's next entry field (the next one
 * with a label for its Enter that is shown and takes typing), in the form's order, and submits
 * nothing: no check runs. Any other Enter is left to the browser, and so is one with no field
 * after it, or one that ends a word being composed (an input method's).
 */
export function enterMovesOn(event: KeyboardEvent): void {
  const field = event.target as Element;
  if (event.key !== 'Enter' || event.isComposing || event.defaultPrevented) return;
  if (!(field instanceof HTMLInputElement) || field.getAttribute('enterkeyhint') !== 'next') return;
  const fields = [...(field.form?.querySelectorAll<HTMLElement>('[enterkeyhint]') ?? [])].filter(
    (entry) => !entry.matches(':disabled, [readonly], [inert] *') && entry.getClientRects().length,
  );
  const at = fields.indexOf(field);
  const next = at < 0 ? undefined : fields[at + 1];
  if (!next) return;
  event.preventDefault();
  next.focus();
}

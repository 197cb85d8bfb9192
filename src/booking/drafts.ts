import type { LocalStore } from '../core/store';

/**
 * Drafts: what the user typed on a booking form or the contact details, kept on every change
 * so that a phone that ends the app in the background, a reload or a new version gives it back
 * when the same form opens again. A draft belongs to the signed-in account ("acc"); another
 * account's forms never see it. It lasts until the form's Continue moves the booking on, Home
 * (backHomeMenu removes "drafts") or logout.
 */
interface Drafts {
  acc: string;
  forms: Record<string, Record<string, string>>;
}

function readAll(store: LocalStore): Drafts | undefined {
  const text = store.get('drafts');
  if (text === undefined) return undefined;
  try {
    const drafts = JSON.parse(text) as Partial<Drafts> | null;
    if (typeof drafts?.acc !== 'string' || typeof drafts.forms !== 'object' || !drafts.forms) {
      return undefined;
    }
    return { acc: drafts.acc, forms: drafts.forms };
  } catch {
    return undefined;
  }
}

/** The signed-in account's draft of `form`, its text values only; undefined when none. */
export function readDraft(store: LocalStore, form: string): Record<string, string> | undefined {
  const drafts = readAll(store);
  const own = drafts && drafts.acc === store.get('acc') ? drafts.forms[form] : undefined;
  if (!own || typeof own !== 'object') return undefined;
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(own))
    if (typeof value === 'string') values[name] = value;
  return values;
}

/** Keeps `values` as the signed-in account's draft of `form` (another account's go). */
export function writeDraft(
  store: LocalStore,
  form: string,
  values: Readonly<Record<string, string>>,
) {
  const acc = store.get('acc') ?? '';
  const drafts = readAll(store);
  const forms = drafts?.acc === acc ? drafts.forms : {};
  store.set('drafts', JSON.stringify({ acc, forms: { ...forms, [form]: values } }));
}

/** The form's Continue passed: its draft goes. */
export function clearDraft(store: LocalStore, form: string): void {
  const drafts = readAll(store);
  if (!drafts || !(form in drafts.forms)) return;
  const forms = Object.fromEntries(Object.entries(drafts.forms).filter(([name]) => name !== form));
  store.set('drafts', JSON.stringify({ acc: drafts.acc, forms }));
}

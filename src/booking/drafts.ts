import type { Place } from '../core/screen';
import type { LocalStore } from '../core/store';

/**
 * Drafts: what the user typed on a booking form or the contact details, kept on every change
 * so that a phone that ends the app in the background, a reload or a new version gives it back
 * when the same form opens again, and the menu offers to resume it. A draft belongs to the
 * signed-in account ("acc"); another account's forms never see it. It lasts until the form's
 * Continue moves the booking on, Home (backHomeMenu removes "drafts") or logout.
 */
interface Drafts {
  acc: string;
  /** Each form's draft, by the form's place; the form written last comes last. */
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
  const forms = drafts?.acc === acc ? withoutForm(drafts.forms, form) : {};
  store.set('drafts', JSON.stringify({ acc, forms: { ...forms, [form]: values } }));
}

const withoutForm = (forms: Drafts['forms'], form: string) =>
  Object.fromEntries(Object.entries(forms).filter(([name]) => name !== form));

/** The form's Continue passed: its draft goes. */
export function clearDraft(store: LocalStore, form: string): void {
  const drafts = readAll(store);
  if (!drafts || !(form in drafts.forms)) return;
  store.set('drafts', JSON.stringify({ acc: drafts.acc, forms: withoutForm(drafts.forms, form) }));
}

/**
 * The forms a draft is resumed on, and what must hold for each: the later steps continue a
 * pending booking of the signed-in account whose earlier steps passed (the return leg form a
 * round trip's outward leg, the contact details every leg), which another account's sign-in
 * clears.
 */
const RESUMABLE: Readonly<Record<string, (store: LocalStore) => boolean>> = {
  'Eticket/single': () => true,
  'Eticket/step1': () => true,
  'Eticket/step2': (store) => ownBooking(store) && store.get('olega') === '2',
  'Eticket/bookingConfirmation': (store) =>
    ownBooking(store) &&
    (store.get('olega') === '1' ||
      (store.get('olega') === '2' && store.get('odater') !== undefined)),
};

const ownBooking = (store: LocalStore) => store.get('pendingAcc') === store.get('acc');

/**
 * The form of the signed-in account's waiting draft, which the menu offers to resume: the form
 * written last among those that can open on it now; undefined when none waits.
 */
export function waitingDraft(store: LocalStore): Place | undefined {
  const drafts = readAll(store);
  if (!drafts || drafts.acc !== store.get('acc')) return undefined;
  const forms = Object.keys(drafts.forms).reverse();
  return forms.find(
    (form): form is Place => Object.hasOwn(RESUMABLE, form) && !!RESUMABLE[form]?.(store),
  );
}

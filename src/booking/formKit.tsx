/**
 * The form kit of the booking screens: fields that read and write one state, and one `check`
 * step that validates a form the same way everywhere.
 *
 * Declaring a form:
 *
 * ```tsx
 * type Name = 'REFOUT' | 'IMMAT' | 'LENGTH';
 * const RULES: FieldRules<Name> = { IMMAT: { leave: MajusculeSansPonctuation } };
 * const TESTS: FormTest<Name>[] = [
 *   { marks: ['REFOUT'], fails: (v) => v.REFOUT === '' },
 *   { marks: ['LENGTH'], fails: (v) => v.LENGTH === '0', message: { UK: '…', FR: '…' } },
 * ];
 *
 * const booking = readPendingBooking(store);
 * const form = useForm<Name>(lang, () => ({ REFOUT: booking.outward.ref ?? '', … }), RULES);
 * <MessageLine form={form} />
 * <TextField form={form} name="REFOUT" label={t.ref} maxLength={15} selectAll />
 * <SelectField form={form} name="LENGTH" label={t.length} options={…} />
 * <button onClick={() => form.check(TESTS, (values) => { write(values); navigate(…); })}>
 * ```
 *
 * A booking screen puts its fields inside `BookingFormFrame` (bookingFormFrame.tsx), which
 * brings the message line, the step, Continue (and the keyboard's Enter), Back and Home.
 * Each form calls the function of its Continue `verifSaisie` ("check the input"): the operator's
 * French name for that step, as the service's field names are French.
 *
 * Every value is text: a text field's text, a drop-down's value, a radio pair's "1" or "0", a
 * tick box's "true" or "false". Filters run on the form's state, never on the element: `leave`
 * when the field loses the focus, and for every field at the start of `check`; a rule's
 * `maxLength` cuts what they give to the field's longest text. Tests run in
 * table order; each colours its `marks` (a drop-down's own text unless told `redPart="label"`,
 * any other field's label): red when it fails, the normal label colour when it passes. A mark
 * that any failing test names is red. The message line shows the message of the last failing
 * test that has one, and is hidden when none has; each failed check announces it anew.
 *
 * Between two checks nothing turns red, but a red mark goes as soon as the tests that name it
 * pass, run alone on the values as the fields will hold them once left (`stillRed`): at every
 * change, and when a field is left. The message goes with the test that gave it. A failed
 * check moves the focus to its first red field in the form's order, without scrolling, and the
 * screen scrolls back to its top, where the message line stands.
 *
 * The keyboard's Enter (core/enterKey.ts): a text field says `enterkeyhint="next"` and moves to
 * the next one, but the form's last, which says "go" or "send" and submits: Continue.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { EnterKeyHint } from '../core/enterKey';
import type { Bilingual } from '../core/i18n';
import { MessageLine as Line } from '../core/messageLine';
import type { Lang, LocalStore } from '../core/store';
import { clearDraft, readDraft, writeDraft } from './drafts';
import './formKit.css';

/** A text filter: what a field holds after it, given what it held before. */
export type Filter = (text: string) => string;

/** The filter of a field: `leave` when it loses the focus. */
export interface FieldRule {
  leave?: Filter;
  /**
   * The longest text the field keeps: its input takes no more, and what the filter gives is cut
   * to it (a filter may lengthen a text: "ß" gives "SS").
   */
  maxLength?: number;
}
export type FieldRules<K extends string> = Partial<Record<K, FieldRule>>;

export type Values<K extends string> = Readonly<Record<K, string>>;

/** What a field holds once left: its filter's result, cut to its longest text. */
export function leftText(rule: FieldRule | undefined, text: string): string {
  const filtered = rule?.leave ? rule.leave(text) : text;
  return rule?.maxLength !== undefined ? filtered.slice(0, rule.maxLength) : filtered;
}

/** One line of a form's validation table. */
export interface FormTest<K extends string> {
  /** What this test colours: red when it fails, the normal colour when it passes. */
  marks: readonly K[];
  /** true fails every mark; a list fails those marks only (an empty list passes); false passes. */
  fails(values: Values<K>): boolean | readonly K[];
  /** Shown when the test fails, unless a later failing test has a message too. */
  message?: Bilingual;
}

export interface CheckResult<K extends string> {
  passed: boolean;
  /** The marks shown red. */
  invalid: ReadonlySet<K>;
  /** The message line's text; undefined hides it. */
  message?: Bilingual;
  /** The test whose message it is. */
  messageFrom?: FormTest<K>;
}

/** The marks of a test's verdict: all of its own when it failed, none when it passed. */
function marksOf<K extends string>(
  test: FormTest<K>,
  verdict: ReturnType<FormTest<K>['fails']>,
): readonly K[] {
  return verdict === true ? test.marks : verdict === false ? [] : verdict;
}

/** Runs every test of the table, whatever the earlier ones found. */
export function runTests<K extends string>(
  values: Values<K>,
  tests: readonly FormTest<K>[],
): CheckResult<K> {
  const invalid = new Set<K>();
  let passed = true;
  let messageFrom: FormTest<K> | undefined;
  for (const test of tests) {
    const verdict = test.fails(values);
    const failed = marksOf(test, verdict);
    if (verdict === true || failed.length > 0) {
      passed = false;
      if (test.message) messageFrom = test;
    }
    for (const mark of failed) invalid.add(mark);
  }
  return { passed, invalid, message: messageFrom?.message, messageFrom };
}

/**
 * What a check's red marks and message become once the values have changed: each red mark
 * stays red while a test of the table that names it still fails on it, every such test run
 * alone; the message stays while its test still fails. Nothing turns red here.
 */
export function stillRed<K extends string>(
  shown: CheckResult<K>,
  values: Values<K>,
  tests: readonly FormTest<K>[],
): CheckResult<K> {
  const invalid = new Set<K>();
  for (const test of tests) {
    if (!test.marks.some((mark) => shown.invalid.has(mark))) continue;
    for (const mark of marksOf(test, test.fails(values)))
      if (shown.invalid.has(mark)) invalid.add(mark);
  }
  const { messageFrom } = shown;
  const messageStays =
    messageFrom !== undefined && runTests(values, [messageFrom]).passed === false;
  return {
    passed: shown.passed,
    invalid,
    message: messageStays ? messageFrom.message : undefined,
    messageFrom: messageStays ? messageFrom : undefined,
  };
}

export interface Form<K extends string> {
  lang: Lang;
  values: Values<K>;
  /** The marks shown red since the last check, but those whose tests pass since. */
  invalid: ReadonlySet<K>;
  /** Whether a check has run: from then on every passing mark shows the normal colour. */
  checked: boolean;
  message: Bilingual | undefined;
  /** How many checks have failed: each one announces the message line anew. */
  failures: number;
  rules: FieldRules<K>;
  /** Where a field's element is, for the focus that a failed check moves to it. */
  fieldRef(name: K): (element: HTMLElement | null) => void;
  /** Sets fields to the given text. */
  set(changes: Partial<Record<K, string>>): void;
  /** A field lost the focus: its `leave` filter runs. */
  leave(name: K): void;
  /**
   * The Continue step: runs every `leave` filter, then every test; colours the marks, sets
   * aria-invalid, shows the last message, focuses the first red field and scrolls back to the
   * top when one fails (nothing else happens then); calls `onPass` with the values when all
   * passed. Gives whether they did.
   */
  check(tests: readonly FormTest<K>[], onPass: (values: Values<K>) => void): boolean;
  /** What was typed has gone where it belongs (the booking moved on): the draft goes. */
  dropDraft(): void;
}

/** Where a form keeps its draft (booking/drafts.ts): the store and the form's own name. */
export interface DraftPlace {
  store: LocalStore;
  form: string;
}

/**
 * The state of one form: its values, its red marks and its message line. With `draft`, what
 * is typed is kept as the form's draft at every change and given back over `initial` when the
 * form opens again, until the form drops it (its Continue moved the booking on).
 */
export function useForm<K extends string>(
  lang: Lang,
  initial: () => Record<K, string>,
  rules: FieldRules<K> = {},
  draft?: DraftPlace,
): Form<K> {
  const draftRef = useRef(draft);
  draftRef.current = draft;
  const [values, setValues] = useState<Values<K>>(() => {
    const start = initial();
    const saved = draft && readDraft(draft.store, draft.form);
    if (saved)
      for (const name of Object.keys(start) as K[]) start[name] = saved[name] ?? start[name];
    return start;
  });
  // The latest values, also between a change and its render (a field left by tapping Continue).
  const latest = useRef(values);
  const [result, setResult] = useState<CheckResult<K> & { checked?: true; failures: number }>(
    () => ({ passed: true, invalid: new Set(), failures: 0 }),
  );
  const shownRef = useRef(result);
  shownRef.current = result;
  /** The tests of the last check, which a change runs again for the marks still red. */
  const lastTests = useRef<readonly FormTest<K>[]>([]);
  const rulesRef = useRef(rules);
  rulesRef.current = rules;
  const fields = useRef(new Map<K, HTMLElement>());
  /** A failed check whose first red field is still to take the focus, once it has rendered. */
  const focusDue = useRef(false);

  const apply = useCallback((next: Values<K>) => {
    latest.current = next;
    const place = draftRef.current;
    if (place) writeDraft(place.store, place.form, next);
    // A new object every time, so that the fields render again even when a filter gave back the
    // text the state held already: the element then shows the filtered text, not what was typed.
    setValues(next);
    const shown = shownRef.current;
    if (shown.invalid.size === 0 && !shown.message) return;
    // As the fields will hold it once left: a registration of dashes alone is still empty.
    const left: Record<K, string> = { ...next };
    for (const name of Object.keys(rulesRef.current) as K[]) {
      left[name] = leftText(rulesRef.current[name], left[name]);
    }
    const after = { ...shown, ...stillRed(shown, left, lastTests.current) };
    shownRef.current = after;
    setResult(after);
  }, []);
  const set = useCallback(
    (changes: Partial<Record<K, string>>) => {
      const next: Record<K, string> = { ...latest.current };
      for (const name of Object.keys(changes) as K[]) {
        next[name] = changes[name] ?? '';
      }
      apply(next);
    },
    [apply],
  );

  const leaveAll = useCallback(
    (names: readonly K[]) => {
      const next: Record<K, string> = { ...latest.current };
      for (const name of names) next[name] = leftText(rulesRef.current[name], next[name]);
      apply(next);
      return next;
    },
    [apply],
  );

  const leave = useCallback(
    (name: K) => {
      if (rulesRef.current[name]) leaveAll([name]);
    },
    [leaveAll],
  );

  const check = useCallback(
    (tests: readonly FormTest<K>[], onPass: (values: Values<K>) => void) => {
      const filtered = leaveAll(Object.keys(rulesRef.current) as K[]);
      const outcome = runTests(filtered, tests);
      lastTests.current = tests;
      const failures = shownRef.current.failures + (outcome.passed ? 0 : 1);
      const shown = { ...outcome, checked: true as const, failures };
      shownRef.current = shown;
      setResult(shown);
      if (!outcome.passed) {
        focusDue.current = true;
        return false;
      }
      onPass(filtered);
      return true;
    },
    [leaveAll],
  );

  // A failed check, once its marks are on screen: the focus goes to the first red field in the
  // form's order without scrolling, and the screen goes back to its top, where the message is.
  useLayoutEffect(() => {
    if (!focusDue.current) return;
    focusDue.current = false;
    firstInOrder(result.invalid, fields.current)?.focus({ preventScroll: true });
    window.scrollTo(0, 0);
  }, [result]);

  /** One callback per field, so that a render does not register its element again. */
  const fieldRefs = useRef(new Map<K, (element: HTMLElement | null) => void>());
  const fieldRef = useCallback((name: K) => {
    let ref = fieldRefs.current.get(name);
    if (!ref) {
      ref = (element) => {
        if (element) fields.current.set(name, element);
        else fields.current.delete(name);
      };
      fieldRefs.current.set(name, ref);
    }
    return ref;
  }, []);

  const dropDraft = useCallback(() => {
    const place = draftRef.current;
    if (place) clearDraft(place.store, place.form);
  }, []);

  return useMemo(
    () => ({
      lang,
      values,
      invalid: result.invalid,
      checked: result.checked === true,
      message: result.message,
      failures: result.failures,
      rules,
      fieldRef,
      set,
      leave,
      check,
      dropDraft,
    }),
    [lang, values, result, rules, fieldRef, set, leave, check, dropDraft],
  );
}

/**
 * The element that takes the focus for the first of these marks in the page's order: the
 * field itself, or the chosen (else the first) button of a radio pair; none for a mark without
 * a field on screen (the requestor, which the form only shows).
 */
function firstInOrder<K extends string>(
  marks: ReadonlySet<K>,
  fields: ReadonlyMap<K, HTMLElement>,
): HTMLElement | undefined {
  const focusable = [...marks]
    .map((mark) => fields.get(mark))
    .map((element) =>
      element instanceof HTMLFieldSetElement
        ? (element.querySelector<HTMLElement>('input:checked') ??
          element.querySelector<HTMLElement>('input'))
        : element,
    )
    .filter((element): element is HTMLElement => !!element?.isConnected);
  const before = (a: Node, b: Node) =>
    a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING;
  return focusable.sort((a, b) => (before(a, b) ? -1 : 1))[0];
}

const invalidClass = (on: boolean) => (on ? 'invalid' : undefined);

/**
 * The form's message line: red text, hidden until a check fails with a message; announced at
 * every failed check, the same message again too.
 */
export function MessageLine<K extends string>({
  form,
  id = 'message',
}: {
  form: Form<K>;
  id?: string;
}) {
  const text = form.message?.[form.lang];
  return <Line id={id} lines={text === undefined ? undefined : [text]} shown={form.failures} />;
}

interface FieldProps<K extends string> {
  form: Form<K>;
  name: K;
  label: ComponentChildren;
}

export interface TextFieldProps<K extends string> extends FieldProps<K> {
  /** The longest text typed; a field whose rule has one takes the rule's. */
  maxLength?: number;
  /** Tapping the field selects its whole text (`selectAll`). */
  selectAll?: boolean;
  type?: 'text' | 'email' | 'tel';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autoComplete?: string;
  /** Capitals and no spell-checking: registrations and codes. */
  code?: boolean;
  /** Values the field offers as the user types (a datalist, id = name + "List"). */
  suggestions?: readonly string[];
  /**
   * The keyboard's Enter: "next" (the default) moves to the next text field; the form's last
   * says "go" or "send", and its Enter is Continue.
   */
  enterKeyHint?: EnterKeyHint;
}

/** Tapping a field selects its whole text, so that a prefilled value is replaced by typing. */
function selectAll(event: JSX.TargetedMouseEvent<HTMLInputElement>): void {
  event.currentTarget.select();
}

/** A labelled text field. */
export function TextField<K extends string>(props: TextFieldProps<K>) {
  const { form, name, suggestions = [] } = props;
  const maxLength = props.maxLength ?? form.rules[name]?.maxLength;
  const red = form.invalid.has(name);
  const listId = suggestions.length > 0 ? `${name}List` : undefined;
  return (
    <>
      <label for={name} class={invalidClass(red)}>
        {props.label}
      </label>
      {listId && (
        <datalist id={listId}>
          {suggestions.map((value) => (
            <option key={value} value={value} />
          ))}
        </datalist>
      )}
      <input
        id={name}
        name={name}
        list={listId}
        type={props.type ?? 'text'}
        inputMode={props.inputMode}
        maxLength={maxLength}
        autoComplete={props.autoComplete ?? 'off'}
        autoCapitalize={props.code ? 'characters' : undefined}
        spellcheck={props.code ? false : undefined}
        enterkeyhint={props.enterKeyHint ?? 'next'}
        aria-invalid={red || undefined}
        ref={form.fieldRef(name)}
        value={form.values[name]}
        onInput={(event) => {
          const text = event.currentTarget.value;
          form.set({
            [name]: maxLength !== undefined ? text.slice(0, maxLength) : text,
          } as Partial<Record<K, string>>);
        }}
        onBlur={() => form.leave(name)}
        onClick={props.selectAll ? selectAll : undefined}
      />
    </>
  );
}

export interface Choice {
  value: string;
  text: string;
}

export interface SelectFieldProps<K extends string> extends FieldProps<K> {
  options: readonly Choice[];
  /** After the choice changed, with the new value. */
  onChoose?: (value: string) => void;
  /** What a failing test turns red: the drop-down's own text (the default) or its label. */
  redPart?: 'text' | 'label';
}

/**
 * A labelled drop-down; a failing test turns its own text red, or its label if so told. Once
 * checked, a drop-down whose own text is its mark shows it in the normal colour when it passes.
 * The chosen text is shown by a box of its own, which wraps it on a narrow phone with large text
 * (a drop-down cuts its text to one line); the drop-down lies over the box, unseen, and takes
 * the taps, the focus and the keys, so the phone opens its own list.
 */
export function SelectField<K extends string>(props: SelectFieldProps<K>) {
  const { form, name } = props;
  const red = form.invalid.has(name);
  const redLabel = props.redPart === 'label';
  const textClass = redLabel ? undefined : red ? 'invalid' : form.checked ? 'valid' : undefined;
  const chosen = props.options.find((option) => option.value === form.values[name]);
  return (
    <>
      <label for={name} class={invalidClass(red && redLabel)}>
        {props.label}
      </label>
      <span class="select-field">
        <span class={textClass ? `select-shown ${textClass}` : 'select-shown'} aria-hidden="true">
          {chosen?.text ?? ''}
        </span>
        <select
          id={name}
          name={name}
          class={textClass}
          aria-invalid={red || undefined}
          ref={form.fieldRef(name)}
          value={form.values[name]}
          onChange={(event) => {
            const value = event.currentTarget.value;
            form.set({ [name]: value } as Partial<Record<K, string>>);
            props.onChoose?.(value);
          }}
        >
          {props.options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.text}
            </option>
          ))}
        </select>
      </span>
    </>
  );
}

export interface RadioPairProps<K extends string> extends FieldProps<K> {
  /** The id of the group's label. */
  labelId: string;
  /** Shown after the label, e.g. an information button. */
  aside?: ComponentChildren;
  onChoose?: (value: '1' | '0') => void;
}

const RADIO_CHOICES = [
  { value: '1', caption: 'YES', suffix: 'Yes' },
  { value: '0', caption: 'NO', suffix: 'No' },
] as const;

/** A yes/no question: radio buttons "YES" (value "1") and "NO" (value "0"), in both languages. */
export function RadioPair<K extends string>(props: RadioPairProps<K>) {
  const { form, name } = props;
  const red = form.invalid.has(name);
  return (
    <fieldset
      class="radio-pair"
      role="radiogroup"
      aria-labelledby={props.labelId}
      aria-invalid={red || undefined}
      ref={form.fieldRef(name)}
    >
      <legend class="radio-head">
        <span id={props.labelId} class={red ? 'field-label invalid' : 'field-label'}>
          {props.label}
        </span>
        {props.aside}
      </legend>
      <div class="radio-choices">
        {RADIO_CHOICES.map((choice) => (
          <label class="choice" for={`${name}${choice.suffix}`} key={choice.value}>
            <input
              type="radio"
              id={`${name}${choice.suffix}`}
              name={name}
              value={choice.value}
              checked={form.values[name] === choice.value}
              onChange={() => {
                form.set({ [name]: choice.value } as Partial<Record<K, string>>);
                props.onChoose?.(choice.value);
              }}
            />
            <span>{choice.caption}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/** A tick box whose value is "true" or "false"; the box and its caption are one tap target. */
export function TickBox<K extends string>({ form, name, label }: FieldProps<K>) {
  return (
    <label class="choice" for={name}>
      <input
        type="checkbox"
        id={name}
        name={name}
        checked={form.values[name] === 'true'}
        onChange={(event) =>
          form.set({
            [name]: event.currentTarget.checked ? 'true' : 'false',
          } as Partial<Record<K, string>>)
        }
      />
      <span>{label}</span>
    </label>
  );
}

export interface DateFieldProps<K extends string> extends FieldProps<K> {
  /** The first and the last day offered, "YYYY-MM-DD". */
  min: string;
  max: string;
  /** Days from `min` to `max` that one tap puts in the field ("DD/MM/YYYY"), with captions. */
  quick?: readonly { text: string; day: string }[];
}

/** "YYYY-MM-DD" (the native picker's form) as "DD/MM/YYYY"; anything else as "". */
export function pickedDay(iso: string): string {
  const found = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return found ? `${found[3]}/${found[2]}/${found[1]}` : '';
}

/** "DD/MM/YYYY" as the native picker's "YYYY-MM-DD"; anything else as "". */
export function pickerValue(shown: string): string {
  const found = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(shown);
  return found ? `${found[3]}-${found[2]}-${found[1]}` : '';
}

/**
 * The read-only date field (id = name) and the native date picker that fills it (id = name +
 * "Native"), laid over it so that a tap on the field opens the phone's own calendar. The picker
 * offers the days from `min` to `max` and writes the day chosen as "DD/MM/YYYY".
 */
export function DateField<K extends string>(props: DateFieldProps<K>) {
  const { form, name } = props;
  const red = form.invalid.has(name);
  const labelId = `${name}Label`;
  const quick = props.quick ?? [];
  const pick = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const day = pickedDay(event.currentTarget.value);
    if (day) form.set({ [name]: day } as Partial<Record<K, string>>);
  };
  return (
    <>
      <label for={name} id={labelId} class={invalidClass(red)}>
        {props.label}
      </label>
      <span class="date-field">
        <input
          id={name}
          name={name}
          type="text"
          readOnly
          tabIndex={-1}
          aria-invalid={red || undefined}
          value={form.values[name]}
        />
        <input
          id={`${name}Native`}
          class="date-native"
          type="date"
          aria-labelledby={labelId}
          aria-invalid={red || undefined}
          ref={form.fieldRef(name)}
          min={props.min}
          max={props.max}
          value={pickerValue(form.values[name])}
          onInput={pick}
          onChange={pick}
          onClick={(event) => {
            try {
              event.currentTarget.showPicker();
            } catch {
              // Opened by the tap itself where showPicker is missing or refused.
            }
          }}
        />
      </span>
      {quick.length > 0 && (
        <span class="quick-days">
          {quick.map((entry) => (
            <button
              key={entry.text}
              type="button"
              class="quick-day"
              aria-describedby={labelId}
              aria-pressed={form.values[name] === entry.day}
              onClick={() => form.set({ [name]: entry.day } as Partial<Record<K, string>>)}
            >
              {entry.text}
            </button>
          ))}
        </span>
      )}
    </>
  );
}

export interface ShownFieldProps {
  id: string;
  label: ComponentChildren;
  value: string;
  /** A box of several lines. */
  lines?: boolean;
}

/** A labelled read-only value. */
export function ShownField({ id, label, value, lines }: ShownFieldProps) {
  return (
    <>
      <label for={id}>{label}</label>
      {/* A text box, so that a long value wraps instead of being cut off on a narrow phone. */}
      <textarea id={id} class="shown" readOnly rows={lines ? 2 : 1} value={value} />
    </>
  );
}

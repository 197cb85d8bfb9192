import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MessageLine,
  pickedDay,
  pickerValue,
  RadioPair,
  runTests,
  SelectField,
  stillRed,
  TextField,
  useForm,
  type Form,
  type FormTest,
} from '../../../../src/booking/formKit';
import { MajusculeSansPonctuation } from '../../../../src/core/helpers';

type Name = 'a' | 'b' | 'c';
const M1 = { UK: 'first', FR: 'premier' };
const M2 = { UK: 'second', FR: 'second' };

describe('runTests', () => {
  const table: FormTest<Name>[] = [
    { marks: ['a'], fails: (v) => v.a === '' },
    { marks: ['b'], fails: (v) => v.b === '', message: M1 },
    // Colours a and c, red only where the value is "x".
    { marks: ['a', 'c'], fails: (v) => (['a', 'c'] as const).filter((k) => v[k] === 'x') },
    { marks: ['c'], fails: (v) => v.c === 'x', message: M2 },
  ];
  it.each<[string, Record<Name, string>, Name[], typeof M1 | undefined]>([
    ['all pass -> nothing red, no message', { a: '1', b: '1', c: '1' }, [], undefined],
    ['one failure without message', { a: '', b: '1', c: '1' }, ['a'], undefined],
    ['the last failing message wins', { a: '1', b: '', c: 'x' }, ['b', 'c'], M2],
    ['an earlier message stays when later tests pass', { a: '1', b: '', c: '1' }, ['b'], M1],
    [
      'a mark failed by one test stays red when another passes it',
      { a: 'x', b: '1', c: '1' },
      ['a'],
      undefined,
    ],
  ])('%s', (_case, values, red, message) => {
    const result = runTests(values, table);
    expect([...result.invalid].sort()).toEqual(red);
    expect(result.passed).toBe(red.length === 0);
    expect(result.message).toBe(message);
  });

  it('a failing test with no marks still fails the form', () => {
    const result = runTests({ a: '', b: '', c: '' }, [{ marks: [], fails: () => true }]);
    expect(result).toMatchObject({ passed: false, message: undefined });
  });
});

describe("stillRed: a check's marks once the values changed", () => {
  const table: FormTest<Name>[] = [
    { marks: ['a'], fails: (v) => v.a === '' },
    { marks: ['a'], fails: (v) => v.a === 'x', message: M1 },
    // Colours b and c together, as a rule between two fields does.
    { marks: ['b', 'c'], fails: (v) => v.b === 'y' && v.c === 'y', message: M2 },
  ];
  const after = (before: Record<Name, string>, now: Record<Name, string>) => {
    const result = stillRed(runTests(before, table), now, table);
    return { red: [...result.invalid].sort(), message: result.message };
  };
  it.each<[string, Record<Name, string>, Record<Name, string>, Name[], typeof M1 | undefined]>([
    [
      'a mark whose tests pass now goes',
      { a: '', b: '', c: '' },
      { a: '1', b: '', c: '' },
      [],
      undefined,
    ],
    [
      'a mark stays while another test that names it fails',
      { a: '', b: '', c: '' },
      { a: 'x', b: '', c: '' },
      ['a'],
      undefined,
    ],
    [
      'nothing turns red between checks, not even a newly failing mark',
      { a: '1', b: '', c: '' },
      { a: '', b: 'y', c: 'y' },
      [],
      undefined,
    ],
    [
      'a test that marks two fields clears both when it passes',
      { a: '1', b: 'y', c: 'y' },
      { a: '1', b: 'n', c: 'y' },
      [],
      undefined,
    ],
    [
      'the message stays while its test fails',
      { a: 'x', b: 'y', c: 'y' },
      { a: '1', b: 'y', c: 'y' },
      ['b', 'c'],
      M2,
    ],
    [
      'the message goes with its test, though an earlier message still holds',
      { a: 'x', b: 'y', c: 'y' },
      { a: 'x', b: '', c: 'y' },
      ['a'],
      undefined,
    ],
  ])('%s', (_case, before, now, red, message) => {
    expect(after(before, now)).toEqual({ red, message });
  });
});

describe('filters', () => {
  it.each([
    ['20/01/2027', '2027-01-20'],
    ['', ''],
    ['2027-01-20', ''],
  ])('pickerValue %j -> %j, and back', (shown, iso) => {
    expect(pickerValue(shown)).toBe(iso);
    if (iso) expect(pickedDay(iso)).toBe(shown);
  });
});

describe('useForm', () => {
  let host: HTMLElement;
  let form: Form<Name>;
  const onPass = vi.fn();
  const TESTS: FormTest<Name>[] = [
    { marks: ['a'], fails: (v) => v.a === '', message: M1 },
    { marks: ['b'], fails: (v) => v.b.length < 3 },
  ];

  function Harness() {
    form = useForm<Name>('UK', () => ({ a: '', b: '', c: '' }), {
      a: { leave: MajusculeSansPonctuation, maxLength: 10 },
    });
    return (
      <>
        <MessageLine form={form} />
        <TextField form={form} name="a" label="A" />
        <TextField form={form} name="b" label="B" />
      </>
    );
  }

  const input = (id: string) => host.querySelector<HTMLInputElement>(`#${id}`)!;
  const label = (id: string) => host.querySelector<HTMLLabelElement>(`label[for="${id}"]`)!;
  const type = (id: string, text: string) =>
    act(() => {
      input(id).value = text;
      input(id).dispatchEvent(new Event('input', { bubbles: true }));
    });

  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    act(() => render(<Harness />, host));
    onPass.mockReset();
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  });
  afterEach(() => {
    render(null, host);
    host.remove();
    vi.restoreAllMocks();
  });

  it('a field left keeps its filtered text, in the state and on screen', () => {
    type('a', 'ab-12 cé');
    act(() => void input('a').dispatchEvent(new Event('blur')));
    expect(input('a').value).toBe('AB12CE');
    expect(form.values.a).toBe('AB12CE');
  });

  it("a field keeps no more than its rule's maxLength, typed or filtered", () => {
    expect(input('a').maxLength).toBe(10);
    type('a', 'ABCDEFGHIJKL');
    expect(form.values.a).toBe('ABCDEFGHIJ');
    // Nine letters typed, thirteen once filtered: what is kept, shown and handed over is ten.
    type('a', 'Straßeßßß');
    act(() => void input('a').dispatchEvent(new Event('blur')));
    expect(input('a').value).toBe('STRASSESSS');
    type('a', 'ßßßßßß');
    act(() => void form.check([], onPass));
    expect(onPass).toHaveBeenCalledWith({ a: 'SSSSSSSSSS', b: '', c: '' });
  });

  it('a failing check colours, marks, scrolls to the top and calls nothing', () => {
    type('b', '12');
    act(() => void form.check(TESTS, onPass));
    expect(onPass).not.toHaveBeenCalled();
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
    for (const id of ['a', 'b']) {
      expect(label(id).classList.contains('invalid')).toBe(true);
      expect(input(id).getAttribute('aria-invalid')).toBe('true');
    }
    expect(host.querySelector('#message')!.hasAttribute('hidden')).toBe(false);
    expect(host.querySelector('#message')!.textContent).toBe('first');

    type('a', 'x');
    act(() => void form.check(TESTS, onPass));
    expect(label('a').classList.contains('invalid')).toBe(false);
    expect(input('a').hasAttribute('aria-invalid')).toBe(false);
    expect(label('b').classList.contains('invalid')).toBe(true);
    expect(host.querySelector('#message')!.hasAttribute('hidden')).toBe(true);
  });

  it('a passing check runs the leave filters first and hands over the filtered values', () => {
    type('a', 'ab-1');
    type('b', '123');
    // Continue tapped straight from the field: no blur came before the check.
    let passed = false;
    act(() => void (passed = form.check(TESTS, onPass)));
    expect(passed).toBe(true);
    expect(onPass).toHaveBeenCalledWith({ a: 'AB1', b: '123', c: '' });
    expect(input('a').value).toBe('AB1');
    expect(window.scrollTo).not.toHaveBeenCalled();
  });
});

describe('a form between two checks, and a failed check', () => {
  type Field = 'ref' | 'reg' | 'lang' | 'load';
  let host: HTMLElement;
  let form: Form<Field>;
  const NEEDED = { UK: 'needed', FR: 'requis' };
  const TESTS: FormTest<Field>[] = [
    { marks: ['lang'], fails: (v) => v.lang === 'NONE' },
    { marks: ['ref'], fails: (v) => v.ref === '', message: NEEDED },
    { marks: ['reg'], fails: (v) => v.reg === '' },
    { marks: ['load'], fails: (v) => v.load === '' },
  ];

  function Harness() {
    form = useForm<Field>('UK', () => ({ ref: '', reg: '', lang: 'NONE', load: '' }), {
      reg: { leave: MajusculeSansPonctuation },
    });
    return (
      <form>
        <MessageLine form={form} />
        {/* Not in the table's order: the focus follows the form's. */}
        <TextField form={form} name="ref" label="Ref" />
        <SelectField
          form={form}
          name="lang"
          label="Language"
          options={[
            { value: 'NONE', text: 'Please select...' },
            { value: 'PL', text: 'Polish' },
          ]}
        />
        <TextField form={form} name="reg" label="Reg" />
        <RadioPair form={form} name="load" label="Load" labelId="loadLabel" />
      </form>
    );
  }

  const element = <T extends HTMLElement>(selector: string) => host.querySelector<T>(selector)!;
  const red = () =>
    [...host.querySelectorAll('[aria-invalid="true"]')].map((e) => e.id || e.localName);
  const change = (id: string, value: string, event = 'input') =>
    act(() => {
      const field = element<HTMLInputElement>(`#${id}`);
      field.value = value;
      field.dispatchEvent(new Event(event, { bubbles: true }));
    });
  const leave = (id: string) => act(() => void element(`#${id}`).dispatchEvent(new Event('blur')));
  const check = () => act(() => void form.check(TESTS, () => undefined));

  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    act(() => render(<Harness />, host));
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  });
  afterEach(() => {
    render(null, host);
    host.remove();
    vi.restoreAllMocks();
  });

  it('a red field loses its mark as soon as it passes its own test, alone', () => {
    check();
    expect(red()).toEqual(['ref', 'lang', 'reg', 'fieldset']);
    change('lang', 'PL', 'change');
    expect(red()).toEqual(['ref', 'reg', 'fieldset']);
    expect(element('#lang').className).toBe('valid');
    // The message goes with the test that gave it.
    change('ref', 'PO-1');
    expect(red()).toEqual(['reg', 'fieldset']);
    expect(element('#message').hidden).toBe(true);
    // Dashes alone are nothing once the field is left: still red, typed or left.
    change('reg', '--');
    leave('reg');
    expect(red()).toEqual(['reg', 'fieldset']);
    change('reg', 'ab-1');
    expect(red()).toEqual(['fieldset']);
    act(() => element('#loadNo').click());
    expect(red()).toEqual([]);
  });

  it('nothing turns red between two checks', () => {
    change('ref', 'PO-1');
    check();
    change('ref', '');
    expect(red()).not.toContain('ref');
    expect(element('#message').hidden).toBe(true);
  });

  it("a failed check focuses its first red field in the form's order, then scrolls to the top", () => {
    change('ref', 'PO-1');
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    check();
    expect(document.activeElement).toBe(element('#lang'));
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
    expect(window.scrollTo).toHaveBeenLastCalledWith(0, 0);
    change('lang', 'PL', 'change');
    change('reg', 'AB1');
    check();
    // A radio pair takes the focus on its chosen button, else its first.
    expect(document.activeElement).toBe(element('#loadYes'));
  });

  it('the same message shown by two checks is a new line each time, for the alert to announce', () => {
    check();
    const first = element('#message');
    expect(first.textContent).toBe('needed');
    check();
    expect(element('#message')).not.toBe(first);
    expect(element('#message').textContent).toBe('needed');
  });
});

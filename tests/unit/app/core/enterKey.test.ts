import { afterEach, describe, expect, it } from 'vitest';
import { enterMovesOn } from '../../../../src/core/enterKey';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A form of every kind of field; pressing Enter in one gives whether it moved, and where. */
function form() {
  document.body.innerHTML = `
    <form>
      <input id="user" enterkeyhint="next">
      <input id="hidden" type="hidden">
      <input id="shown" readonly enterkeyhint="next">
      <select id="list"><option>a</option></select>
      <input id="tick" type="checkbox">
      <input id="secret" type="password" enterkeyhint="next">
      <input id="off" disabled enterkeyhint="next">
      <div inert><input id="covered" enterkeyhint="next"></div>
      <input id="last" type="tel" enterkeyhint="send">
    </form>
    <form><input id="alone" enterkeyhint="next"></form>
    <input id="outside" enterkeyhint="next">`;
  const press = (id: string, init: KeyboardEventInit = {}) => {
    const field = document.getElementById(id)!;
    field.focus();
    const event = new KeyboardEvent('keydown', {
      key: 'Enter',
      bubbles: true,
      cancelable: true,
      ...init,
    });
    enterMovesOn(Object.defineProperty(event, 'target', { value: field }));
    return { moved: event.defaultPrevented, focused: document.activeElement?.id };
  };
  return press;
}

describe("the keyboard's Enter in a form", () => {
  it.each<[string, string, KeyboardEventInit, { moved: boolean; focused: string }]>([
    [
      '"next" moves to the next field that takes typing, past what takes none',
      'user',
      {},
      { moved: true, focused: 'secret' },
    ],
    [
      '"next" passes a disabled field and one under the veil',
      'secret',
      {},
      { moved: true, focused: 'last' },
    ],
    ['"send" is left to the browser, which submits', 'last', {}, { moved: false, focused: 'last' }],
    ['another key does nothing', 'user', { key: 'Tab' }, { moved: false, focused: 'user' }],
    [
      "an Enter that ends a composition is the input method's",
      'user',
      { isComposing: true },
      { moved: false, focused: 'user' },
    ],
    [
      '"next" with no field after it: left to the browser',
      'alone',
      {},
      { moved: false, focused: 'alone' },
    ],
    [
      'a field of no form: left to the browser',
      'outside',
      {},
      { moved: false, focused: 'outside' },
    ],
  ])('%s', (_case, id, init, expected) => {
    expect(form()(id, init)).toEqual(expected);
  });
});

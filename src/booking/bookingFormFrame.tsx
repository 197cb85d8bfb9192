import type { ComponentChildren } from 'preact';
import { Frame } from '../core/frame';
import { vibrate } from '../core/helpers';
import { useScreen, type Place } from '../core/screen';
import type { Lang } from '../core/store';
import { MessageLine, type Form } from './formKit';
import { backHomeMenu } from './pendingBooking';

export interface BookingFormFrameProps<K extends string> {
  place: Place;
  lang: Lang;
  title: string;
  /** The title only names the screen for assistive technology and the tab (no title line). */
  hideTitle?: boolean;
  /** The line under the title, if the screen has one. */
  instruction?: string;
  /** "Step 1/3" and the like. */
  step: string;
  form: Form<K>;
  /** Where Back leads; it vibrates, and keeps the booking. */
  backTo: Place;
  /** Back also drops what was typed here (a form whose inputs start over at each opening). */
  backDropsDraft?: boolean;
  continueText: string;
  /** Continue, or the keyboard's Enter in the last text field (the others move on). */
  onContinue(): void;
  /** What stands outside the form, e.g. the screen's alert. */
  after?: ComponentChildren;
  /** The veil and panels of a screen that sends. */
  overlay?: ComponentChildren;
  /** Continue has been tapped and its work is under way: further taps do nothing. */
  busy?: boolean;
  children?: ComponentChildren;
}

/**
 * The frame of a booking form: title, instruction, message line and step at the top (where a
 * refused Continue scrolls back to), the fields, Continue, then Back, and Home, which clears the
 * pending booking on its way to the menu.
 */
export function BookingFormFrame<K extends string>(props: BookingFormFrameProps<K>) {
  const ctx = useScreen();
  return (
    <Frame
      place={props.place}
      lang={props.lang}
      banner="standard"
      title={props.title}
      hideTitle={props.hideTitle}
      overlay={props.overlay}
      back={() => {
        vibrate(ctx.device);
        if (props.backDropsDraft) props.form.dropDraft();
        ctx.navigate(props.backTo);
      }}
      home={() => backHomeMenu(ctx)}
    >
      {props.instruction !== undefined && <p class="instruction">{props.instruction}</p>}
      <MessageLine form={props.form} />
      <p id="step" class="step">
        {props.step}
      </p>
      <form
        class="form"
        noValidate
        aria-busy={props.busy}
        onSubmit={(event) => {
          event.preventDefault();
          props.onContinue();
        }}
      >
        {props.children}
        <div class="actions">
          <button type="submit" id="continue" class="button" aria-disabled={props.busy}>
            {props.continueText}
          </button>
        </div>
      </form>
      {props.after}
    </Frame>
  );
}

import { useEffect, useRef, useState } from 'preact/hooks';
import './share.css';
import { vibrate } from '../core/helpers';
import type { Bilingual } from '../core/i18n';
import type { ScreenContext } from '../core/screen';
import type { Lang } from '../core/store';
import { DIRECTION_TEXT } from './lists';
import type { BookedLeg } from './recentBookings';

const texts = {
  UK: {
    heading: 'Freight shuttle booking',
    reference: 'Booking reference: ',
    date: 'Travelling date: ',
    direction: 'Direction: ',
    vehicle: 'Vehicle number: ',
    button: 'Send to the driver',
    copied: 'Copied: paste it into a message to the driver.',
    failed: 'The text could not be copied. Select it below and copy it by hand.',
    manualLabel: 'Text for the driver',
  },
  FR: {
    heading: 'Réservation navette fret',
    reference: 'Référence de réservation : ',
    date: 'Date de passage : ',
    direction: 'Direction : ',
    vehicle: 'Immat tracteur : ',
    button: 'Envoyer au chauffeur',
    copied: 'Copié : collez-le dans un message au chauffeur.',
    failed: "Le texte n'a pas pu être copié. Sélectionnez-le ci-dessous et copiez-le.",
    manualLabel: 'Texte pour le chauffeur',
  },
} satisfies Bilingual<Record<string, string>>;

/** How long the copy's confirmation stays, ms. */
export const SHARE_DONE_MS = 4000;

/** "DDMMYYYY" as "DD/MM/YYYY"; any other text as it is. */
export function shownDate(date: string): string {
  return /^\d{8}$/.test(date) ? `${date.slice(0, 2)}/${date.slice(2, 4)}/${date.slice(4)}` : date;
}

/**
 * The text a leg is passed to the driver with, in the screen's language: the booking reference,
 * the date, the direction and the vehicle, one per line. A line without its value is left out.
 */
export function shareText(leg: BookedLeg, lang: Lang): string {
  const t = texts[lang];
  const lines: [string, string][] = [
    [t.reference, leg.ref],
    [t.date, shownDate(leg.date)],
    [t.direction, leg.direction ? DIRECTION_TEXT[leg.direction][lang] : ''],
    [t.vehicle, leg.vehicle],
  ];
  return [
    t.heading,
    ...lines.filter(([, value]) => value !== '').map(([label, value]) => label + value),
  ].join('\n');
}

/** What became of a share: the sheet took it, the user closed it, it was copied, or neither. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

type Sharing = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

/**
 * Opens the phone's share sheet with the text; where there is none, or it fails for any reason
 * but the user closing it, copies the text to the clipboard instead.
 */
export async function shareOrCopy(text: string, nav: Sharing = navigator): Promise<ShareOutcome> {
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!nav.clipboard) return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

type Status =
  | { kind: 'idle' }
  | { kind: 'copied' }
  /** The copy failed: the text to copy by hand, under the button of the leg it passes on. */
  | { kind: 'failed'; text: string; leg: BookedLeg };

export interface Share {
  /** Passes the leg on; a tap while a share is under way does nothing. */
  share(leg: BookedLeg): void;
  status: Status;
}

/**
 * The share buttons' state on one screen: the copy's confirmation, which goes after
 * SHARE_DONE_MS (a timer that dies with the screen), or the text to copy by hand.
 */
export function useShare(
  ctx: Pick<ScreenContext, 'device' | 'signal' | 'later'>,
  lang: Lang,
): Share {
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  const busy = useRef(false);
  const cancelTimer = useRef<() => void>(() => undefined);
  return {
    status,
    share(leg) {
      if (busy.current) return;
      busy.current = true;
      vibrate(ctx.device);
      const text = shareText(leg, lang);
      void shareOrCopy(text).then((outcome) => {
        busy.current = false;
        if (ctx.signal.aborted) return;
        cancelTimer.current();
        if (outcome === 'copied') {
          setStatus({ kind: 'copied' });
          cancelTimer.current = ctx.later(() => setStatus({ kind: 'idle' }), SHARE_DONE_MS);
        } else if (outcome === 'failed') {
          setStatus({ kind: 'failed', text, leg });
        } else {
          setStatus({ kind: 'idle' });
        }
      });
    },
  };
}

/** A leg's share button; `describedBy` names the element that shows the leg's reference. */
export function ShareButton(props: {
  id?: string;
  leg: BookedLeg;
  lang: Lang;
  share: Share;
  describedBy: string;
}) {
  return (
    <button
      type="button"
      id={props.id}
      class="button share"
      aria-describedby={props.describedBy}
      onClick={() => props.share.share(props.leg)}
    >
      {texts[props.lang].button}
    </button>
  );
}

/** The copy's confirmation: a live region, empty when there is nothing to say. One per screen. */
export function ShareStatus({ share, lang }: { share: Share; lang: Lang }) {
  return (
    <p id="shareDone" class="toast" role="status">
      {share.status.kind === 'copied' ? texts[lang].copied : ''}
    </p>
  );
}

/**
 * Under a leg's share button: when the copy of that leg failed, the text in a read-only box,
 * selected for a copy by hand.
 */
export function ShareManual({ share, lang, leg }: { share: Share; lang: Lang; leg: BookedLeg }) {
  const { status } = share;
  const t = texts[lang];
  const box = useRef<HTMLTextAreaElement>(null);
  const failedText = status.kind === 'failed' && status.leg === leg ? status.text : undefined;
  // Each failure puts the focus on the text, selected, ready for the phone's own copy.
  useEffect(() => {
    if (failedText === undefined) return;
    box.current?.focus();
    box.current?.select();
  }, [status, failedText]);
  return (
    <>
      {failedText !== undefined && (
        <div class="share-manual">
          <p id="shareFailed" class="share-failed" role="alert">
            {t.failed}
          </p>
          <label class="visually-hidden" for="shareText">
            {t.manualLabel}
          </label>
          <textarea
            id="shareText"
            ref={box}
            readOnly
            rows={failedText.split('\n').length}
            value={failedText}
            onFocus={(event) => event.currentTarget.select()}
          />
        </div>
      )}
    </>
  );
}

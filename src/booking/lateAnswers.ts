import { raiseBookingNotice, type NoticeServices } from '../core/bookingNotice';
import { clockTime } from '../core/helpers';
import { LANGS } from '../core/languages';
import type { Lang } from '../core/store';
import { tellOnce, type LateOutcome } from './attempts';

/**
 * A booking whose answer came once its user had left the contact details says so where the user
 * is: a one-line notice above whatever screen is open (core/bookingNotice.tsx), in the screen's
 * language, once for each outcome of a sending. The legs confirmed are in My bookings by then,
 * and an attempt not confirmed is listed there as such.
 */

const texts: Record<
  Lang,
  {
    booked: (refs: readonly string[]) => string;
    partly: (ref: string) => string;
    unconfirmed: (time: string) => string;
    refused: (time: string) => string;
  }
> = {
  UK: {
    booked: (refs) =>
      refs.length > 1
        ? `Bookings ${refs.join(' and ')} confirmed: see My bookings`
        : `Booking ${refs.join('')} confirmed: see My bookings`,
    partly: (ref) => `Booking ${ref} confirmed, its return leg not confirmed: see My bookings`,
    unconfirmed: (time) => `Booking sent at ${time} not confirmed: see My bookings`,
    refused: (time) => `Booking sent at ${time} refused by the service: it was not made`,
  },
  FR: {
    booked: (refs) =>
      refs.length > 1
        ? `Réservations ${refs.join(' et ')} confirmées : voir Mes réservations`
        : `Réservation ${refs.join('')} confirmée : voir Mes réservations`,
    partly: (ref) =>
      `Réservation ${ref} confirmée, son retour non confirmé : voir Mes réservations`,
    unconfirmed: (time) => `Réservation envoyée à ${time} non confirmée : voir Mes réservations`,
    refused: (time) =>
      `Réservation envoyée à ${time} refusée par le service : elle n'a pas été faite`,
  },
};

/** A sending whose answer came late: its account, attempt, time and the references booked. */
export interface LateAnswer {
  account: string;
  attempt: string;
  sentAt: Date;
  /** The booking references the answer gave, outward first; none when it confirmed nothing. */
  refs: readonly string[];
}

/** The notice's line in one language; `time` is the sending's, as the clock shows it. */
function line(lang: Lang, outcome: LateOutcome, answer: LateAnswer, time: string): string {
  const t = texts[lang];
  switch (outcome) {
    case 'booked':
      return t.booked(answer.refs);
    case 'partly':
      return t.partly(answer.refs[0] ?? '');
    case 'unconfirmed':
      return t.unconfirmed(time);
    case 'refused':
      return t.refused(time);
  }
}

/**
 * Tells the user, wherever they are, what the answer to a booking sent from a screen they had
 * left says; an outcome already told for this sending, or an attempt whose confirmation its own
 * screen showed, tells nothing.
 */
export function tellLateAnswer(
  services: NoticeServices,
  outcome: LateOutcome,
  answer: LateAnswer,
): void {
  if (!tellOnce(services.store, answer.account, answer.attempt, outcome)) return;
  const time = clockTime(answer.sentAt);
  raiseBookingNotice(services, {
    acc: answer.account,
    id: answer.attempt,
    text: Object.fromEntries(
      LANGS.map((lang) => [lang, line(lang, outcome, answer, time)]),
    ) as Record<Lang, string>,
  });
}

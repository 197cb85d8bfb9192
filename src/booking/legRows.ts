import type { Bilingual } from '../core/i18n';
import type { Lang } from '../core/store';
import { BOOKING_FIELDS } from './bookingFields';
import { shownDate } from './dates';
import { DIRECTION_TEXT, LENGTH_TEXT } from './lists';
import type { PendingBooking, PendingLeg, SharedName } from './pendingBooking';

/**
 * The rows that show a leg of a booking, on the review before it is sent and once booked: each
 * row shows the field of booking/bookingFields.ts that names it (the leg's own, or the one both
 * legs share), under its label.
 */
export type Row = Exclude<(typeof BOOKING_FIELDS)[number]['row'], ''>;

/**
 * A leg's rows, top to bottom: the confirmation's, and the same on the review before the booking
 * is sent, so that what is checked there is all that the booking will say.
 */
export const LEG_ROWS: readonly Row[] = [
  'direction',
  'requestor',
  'date',
  'reference',
  'haulier',
  'language',
  'vehicle',
  'trailer',
  'length',
  'empty',
  'adr',
  'refrigerated',
];

/** The rows' labels; the direction's differs between the two legs, in both languages. */
export const LABELS: Record<Exclude<Row, 'direction'>, Bilingual> = {
  requestor: { UK: 'Requestor:', FR: 'Demandeur :' },
  date: { UK: 'Travelling date:', FR: 'Date de passage :' },
  reference: { UK: 'Your reference:', FR: 'Votre référence :' },
  haulier: { UK: 'Haulier / Sub-contractor:', FR: 'Transporteur / Sous-traitant :' },
  language: { UK: "Driver's language:", FR: 'Langue du conducteur :' },
  vehicle: { UK: 'Vehicle number:', FR: 'Immat tracteur :' },
  trailer: { UK: 'Trailer number:', FR: 'Immat remorque :' },
  length: { UK: 'Vehicle length:', FR: 'Longueur camion :' },
  empty: { UK: 'Vehicle empty:', FR: 'Camion vide :' },
  adr: { UK: 'ADR regulated goods:', FR: 'Matières ADR :' },
  refrigerated: { UK: 'Vehicle refrigerated:', FR: 'Camion réfrigéré :' },
};
export const OUTWARD_DIRECTION_LABEL = 'Direction:';
export const RETURN_DIRECTION_LABEL = 'Direction :';

const YES_NO = [
  { UK: 'No', FR: 'Non' },
  { UK: 'Yes', FR: 'Oui' },
] as const;

/** The text of a stored code in a table of texts; the empty text for any other code. */
function lookup<K extends string, T>(table: Record<K, T>, code: string | undefined): T | undefined {
  return code !== undefined && Object.hasOwn(table, code) ? table[code as K] : undefined;
}

/**
 * A load flag as the service's answer gives it back, read as a number: 0 (the empty text too)
 * is no, 1 is yes, anything else shows nothing. An absent entry shows nothing, as every absent
 * value does.
 */
export function flagText(flag: string | undefined, lang: Lang): string {
  if (flag === undefined) return '';
  const number = Number(flag);
  return number === 0 || number === 1 ? YES_NO[number][lang] : '';
}

/** A leg of the booking. */
export type LegKind = 'outward' | 'return';

/** The value a row shows on a leg, as the pending booking holds it. */
function rowValue(booking: PendingBooking, kind: LegKind, row: Row): string | undefined {
  const field = BOOKING_FIELDS.find(
    (candidate) =>
      candidate.row === row && (candidate.part === 'booking' || candidate.part === kind),
  );
  if (!field) return undefined;
  return field.part === 'booking'
    ? booking[field.name as SharedName]
    : booking[kind][field.name as keyof PendingLeg];
}

/**
 * A leg's rows with their texts: `own` gives those a screen shows its own way; every other row
 * shows its value as the booking holds it: a direction, a length by its text (an unknown code
 * as the empty text), a date as DD/MM/YYYY, a load flag as the answer gives it (flagText), the
 * rest as it is. An absent value shows as the empty text.
 */
export function legRows(
  booking: PendingBooking,
  kind: LegKind,
  rows: readonly Row[],
  lang: Lang,
  own: Partial<Record<Row, string>> = {},
): [Row, string][] {
  return rows.map((row) => {
    const shown = own[row];
    if (shown !== undefined) return [row, shown];
    const value = rowValue(booking, kind, row);
    switch (row) {
      case 'direction':
        return [row, lookup(DIRECTION_TEXT, value)?.[lang] ?? ''];
      case 'date':
        return [row, shownDate(value ?? '')];
      case 'length':
        return [row, lookup(LENGTH_TEXT, value) ?? ''];
      case 'empty':
      case 'adr':
      case 'refrigerated':
        return [row, flagText(value, lang)];
      default:
        return [row, value ?? ''];
    }
  });
}

import type { Bilingual } from '../core/i18n';
import type { Lang } from '../core/store';

/** The rows that show a leg of a booking, on the review before it is sent and once booked. */
export type Row =
  | 'direction'
  | 'requestor'
  | 'date'
  | 'reference'
  | 'haulier'
  | 'language'
  | 'vehicle'
  | 'trailer'
  | 'length'
  | 'empty'
  | 'adr'
  | 'refrigerated';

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
export function lookup<K extends string, T>(
  table: Record<K, T>,
  code: string | undefined,
): T | undefined {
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

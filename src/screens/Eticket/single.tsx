import {
  DANGEROUS_GOODS,
  DETAIL_TESTS,
  LOAD_FLAG_KEYS,
  LOAD_GROUPS,
  NO,
  outwardDateTest,
  OutwardFormScreen,
  PRESENCE_TESTS,
  YES,
  type OutwardName,
  type OutwardValues,
} from '../../booking/outwardForm';
import type { FormTest } from '../../booking/formKit';
import type { LocalStore } from '../../core/store';

const STEP = { UK: 'Step 1/2', FR: 'Etape 1/2' };

/**
 * An empty vehicle carries neither ADR goods nor a refrigerated load: the empty label turns
 * red, and so does each of the other two that is on YES.
 */
const LOAD_RULE: FormTest<OutwardName> = {
  marks: ['empty', 'ADR', 'refrigerated'],
  fails: (v) =>
    v.empty === YES &&
    (v.ADR === YES || v.refrigerated === YES) &&
    (['empty', 'ADR', 'refrigerated'] as const).filter((group) => v[group] === YES),
  message: DANGEROUS_GOODS,
};

/** A date that is there must be one that can be travelled; an empty one only turns red. */
export const tests = (now: Date) => [
  ...PRESENCE_TESTS,
  outwardDateTest(now, { emptyFails: false }),
  ...DETAIL_TESTS,
  LOAD_RULE,
];

const singleFlags = (v: OutwardValues) =>
  ({
    empty_aller: v.empty === YES ? 'true' : 'false',
    adr_aller: v.ADR === YES ? 'true' : 'false',
    refri_aller: v.refrigerated === YES ? 'true' : 'false',
  }) as const;

/** The YES/NO answers from the outward flags the form wrote. */
const restoreSingle = (store: LocalStore) =>
  Object.fromEntries(
    LOAD_GROUPS.map((group) => [
      group,
      store.get(LOAD_FLAG_KEYS[group].outward) === 'true' ? YES : NO,
    ]),
  );

/** The single-journey form: one leg, then the contact details (step 2 of 2). */
export default function SingleJourneyScreen() {
  return (
    <OutwardFormScreen
      place="Eticket/single"
      step={STEP}
      leg="1"
      tests={tests}
      flags={singleFlags}
      next="Eticket/bookingConfirmation"
      prefillDriverName={false}
      restoreLoad={restoreSingle}
    />
  );
}

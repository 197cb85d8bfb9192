import {
  DANGEROUS_GOODS,
  DETAIL_TESTS,
  LOAD_FLAG,
  LOAD_GROUPS,
  NO,
  outwardDateTest,
  OutwardFormScreen,
  PRESENCE_TESTS,
  YES,
  type OutwardName,
  type LoadFlags,
  type OutwardValues,
} from '../../booking/outwardForm';
import type { FormTest } from '../../booking/formKit';
import type { PendingBooking } from '../../booking/pendingBooking';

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

const singleFlags = (v: OutwardValues): LoadFlags => ({
  outward: {
    empty: v.empty === YES ? 'true' : 'false',
    adr: v.ADR === YES ? 'true' : 'false',
    refrigerated: v.refrigerated === YES ? 'true' : 'false',
  },
});

/** The YES/NO answers from the outward flags the form wrote. */
const restoreSingle = (booking: PendingBooking) =>
  Object.fromEntries(
    LOAD_GROUPS.map((group) => [group, booking.outward[LOAD_FLAG[group]] === 'true' ? YES : NO]),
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

import type { FormTest } from '../../booking/formKit';
import { DIRECTION_TEXT, isDirection, opposite } from '../../booking/lists';
import {
  DANGEROUS_GOODS,
  DETAIL_TESTS,
  LOAD_FLAG,
  LOAD_GROUPS,
  NO,
  outwardDateTest,
  OutwardFormScreen,
  PRESENCE_TESTS,
  TICK_BOXES,
  YES,
  type LoadFlags,
  type LoadGroup,
  type OutwardForm,
  type OutwardName,
  type OutwardValues,
} from '../../booking/outwardForm';
import { TickBox } from '../../booking/formKit';
import type { PendingBooking } from '../../booking/pendingBooking';
import type { Direction, LoadFlag } from '../../core/store';

const STEP = { UK: 'Step 1/3', FR: 'Etape 1/3' };

/** The tick-box areas' ids, by question. */
const AREAS: Record<LoadGroup, string> = {
  empty: 'emptyDiv',
  ADR: 'adrDiv',
  refrigerated: 'refriDiv',
};

const ticked = (v: OutwardValues, group: LoadGroup, direction: Direction) =>
  v[TICK_BOXES[group][direction]] === 'true';

/** A question answered YES needs at least one direction ticked. */
const DIRECTION_MISSING = LOAD_GROUPS.map((group): FormTest<OutwardName> => ({
  marks: [group],
  fails: (v) => v[group] === YES && !ticked(v, group, 'CAFO') && !ticked(v, group, 'FOCA'),
}));

/** Empty and ADR goods in the same direction; a refrigerated load plays no part here. */
const DANGEROUS: FormTest<OutwardName> = {
  marks: ['empty', 'ADR'],
  fails: (v) =>
    v.empty === YES &&
    v.ADR === YES &&
    (['CAFO', 'FOCA'] as const).some((d) => ticked(v, 'empty', d) && ticked(v, 'ADR', d)),
  message: DANGEROUS_GOODS,
};

export const tests = (now: Date) => [
  ...PRESENCE_TESTS,
  // An empty field fails this test too, with its message.
  outwardDateTest(now, { emptyFails: true }),
  ...DETAIL_TESTS,
  ...DIRECTION_MISSING,
  DANGEROUS,
];

/** The flags of both legs, from the boxes of the outward direction and of the other one. */
function flags(v: OutwardValues): LoadFlags {
  const outward = v.DIROUT as Direction;
  const loads = (direction: Direction) => {
    const flag = (group: LoadGroup): LoadFlag => (ticked(v, group, direction) ? 'true' : 'false');
    return { empty: flag('empty'), adr: flag('ADR'), refrigerated: flag('refrigerated') };
  };
  return { outward: loads(outward), return: loads(opposite(outward)) };
}

/**
 * The tick boxes from the six flags the form wrote (the outward leg's in the boxes of the
 * outward direction), and YES on each question with a box ticked.
 */
function restoreLoad(booking: PendingBooking, shown: string) {
  if (!isDirection(shown)) return {};
  const values: Partial<Record<OutwardName, string>> = {};
  for (const group of LOAD_GROUPS) {
    const outward = booking.outward[LOAD_FLAG[group]] === 'true';
    const back = booking.return[LOAD_FLAG[group]] === 'true';
    values[TICK_BOXES[group][shown]] = String(outward);
    values[TICK_BOXES[group][opposite(shown)]] = String(back);
    values[group] = outward || back ? YES : NO;
  }
  return values;
}

/** NO hides a question's tick boxes and unticks both; YES shows them (see TickBoxes). */
function hideDiv(group: LoadGroup, value: '1' | '0', form: OutwardForm) {
  if (value === YES) return;
  form.set({ [TICK_BOXES[group].CAFO]: 'false', [TICK_BOXES[group].FOCA]: 'false' });
}

/** The tick boxes of one question, shown while it is on YES (showDiv). */
function TickBoxes(group: LoadGroup, form: OutwardForm) {
  return (
    <div id={AREAS[group]} class="tick-area" hidden={form.values[group] !== YES}>
      {(['CAFO', 'FOCA'] as const).map((direction) => (
        <TickBox
          key={direction}
          form={form}
          name={TICK_BOXES[group][direction]}
          label={DIRECTION_TEXT[direction].UK /* the same in both languages */}
        />
      ))}
    </div>
  );
}

/** The round trip's outward form (step 1 of 3): the outward leg and the load of both legs. */
export default function RoundTripOutwardScreen() {
  return (
    <OutwardFormScreen
      place="Eticket/step1"
      step={STEP}
      leg="2"
      tests={tests}
      flags={flags}
      next="Eticket/step2"
      prefillDriverName
      restoreLoad={restoreLoad}
      below={TickBoxes}
      onLoadChoice={hideDiv}
    />
  );
}

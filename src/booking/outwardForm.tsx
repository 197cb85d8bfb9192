import { Fragment, type ComponentChildren } from 'preact';
import { useAlert } from '../core/alert';
import { MajusculeSansPonctuation, slash, vibrate } from '../core/helpers';
import type { Bilingual } from '../core/i18n';
import { Icon } from '../core/icons';
import { INFO_ICON } from '../core/screenIcons';
import { useScreen, type Place } from '../core/screen';
import {
  currentLang,
  type Direction,
  type DriverLanguage,
  type Lang,
  type LegCount,
  type LengthClass,
  type LocalStore,
} from '../core/store';
import { useState } from 'preact/hooks';
import { clearDraft } from './drafts';
import { recentValues, type RecentLeg } from './recentBookings';
import { dayText, nextDay, outwardDateOk, pickerRange, today } from './dates';
import type { BOOKING_FIELDS } from './bookingFields';
import { BookingFormFrame } from './bookingFormFrame';
import {
  readPendingBooking,
  writePendingBooking,
  type LegLoads,
  type LoadFlagName,
  type PendingBooking,
} from './pendingBooking';
import {
  DateField,
  RadioPair,
  SelectField,
  TextField,
  useForm,
  type FieldRules,
  type Form,
  type FormTest,
  type Values,
} from './formKit';
import { choices, DIRECTIONS, DRIVER_LANGUAGES, isDirection, LENGTHS } from './lists';

/** The three load questions, each a YES/NO radio pair. */
export const LOAD_GROUPS = ['empty', 'ADR', 'refrigerated'] as const;
export type LoadGroup = (typeof LOAD_GROUPS)[number];

/** The per-direction tick boxes of the round trip, by question. */
export const TICK_BOXES = {
  empty: { CAFO: 'emptyCAFO', FOCA: 'emptyFOCA' },
  ADR: { CAFO: 'adrCAFO', FOCA: 'adrFOCA' },
  refrigerated: { CAFO: 'refriCAFO', FOCA: 'refriFOCA' },
} as const;
export type TickBoxName = (typeof TICK_BOXES)[LoadGroup]['CAFO' | 'FOCA'];

/**
 * The outward forms' fields: the form fields of the booking's shared and outward rows
 * (booking/bookingFields.ts: REQNAME, DIROUT, datepicker, REFOUT, DRIVERLANG, DRIVERNAME, IMMAT,
 * TRAILER, LENGTH and the load questions), and the round trip's tick boxes.
 */
export type OutwardName = OutwardField['form'] | TickBoxName;
type OutwardField = Exclude<
  Extract<(typeof BOOKING_FIELDS)[number], { part: 'booking' | 'outward' }>,
  { form: '' }
>;

export type OutwardValues = Values<OutwardName>;
export type OutwardForm = Form<OutwardName>;

export const YES = '1';
export const NO = '0';

/** The texts of both outward forms; only the step differs between them. */
export const outwardTexts = {
  UK: {
    title: 'Booking - Outward',
    instruction: 'Please enter the travel details for the outward leg:',
    requestor: "Requestor's name *",
    direction: 'Outward direction *',
    date: 'Outward date (DD/MM/YYYY) *',
    reference: 'Outward reference *',
    details: 'Your details',
    driverLanguage: "Driver's language *",
    driverName: 'Haulier / Sub-contractor',
    vehicleDetails: 'Vehicle Details',
    vehicle: 'Vehicle number *',
    trailer: 'Trailer number',
    length: 'Vehicle total length *',
    empty: 'Is your vehicle empty?',
    ADR: 'Is your vehicle transporting ADR Regulated Good?',
    refrigerated: 'Is your vehicle refrigerated?',
    infoADR: 'About ADR regulated goods',
    continue: 'Continue',
    today: 'Today',
    tomorrow: 'Tomorrow',
  },
  FR: {
    title: 'Réservation - Aller',
    instruction: 'Merci de saisir les informations concernant le voyage aller :',
    requestor: 'Nom du demandeur *',
    direction: 'Direction aller  *',
    date: 'Date aller (JJ/MM/AAAA) *',
    reference: 'Référence aller *',
    details: 'Details du voyage',
    driverLanguage: 'Langue du conducteur *',
    driverName: 'Transporteur / Sous-traitant',
    vehicleDetails: 'Détails du véhicule',
    vehicle: 'Immat Tracteur  *',
    trailer: 'Immat Remorque',
    length: 'Longueur du véhicule *',
    empty: 'Votre véhicule est-il vide ?',
    ADR: 'Transportez-vous des Matières Réglementées ADR ?',
    refrigerated: 'Votre véhicule est-il de type frigorifique ?',
    infoADR: 'À propos des matières réglementées ADR',
    continue: 'Continuer',
    today: "Aujourd'hui",
    tomorrow: 'Demain',
  },
} satisfies Record<Lang, Record<string, string>>;

const INFO_ADR: Bilingual<string[]> = {
  UK: [
    'If this box is ticked, your vehicle will automatically be directed to the Freight Drivers Centres in Folkestone or Coquelles.',
    'The Drivers will need to declare their goods by presenting the relevant paperwork to the Agents.',
    'Please ensure that you untick the box if your load changes and no longer involves the transport of ADR Regulated Good, as this may delay your drivers.',
  ],
  FR: [
    "Si vous avez coché cette case, votre véhicule sera automatiquement dirigé vers le Centre d'Information Fret à Folkestone ou à Coquelles.",
    'Les chauffeurs devront alors effectuer leur déclaration en présentant la documentation nécessaire aux agents.',
    'Pour éviter tout retard inutile, pensez à décocher cette case si votre chargement ne contient plus de Matières Réglementées ADR.',
  ],
};

const OTHER_LANGUAGE: Bilingual = {
  UK: 'English will be shown as the default language on the check-in screen.',
  FR: "L'anglais sera affiché par défaut sur l'écran de péage.",
};

export const DANGEROUS_GOODS: Bilingual = {
  UK: 'You cannot select dangerous goods transport if the vehicle is empty.',
  FR: 'Vous ne pouvez sélectionner un transport de matières dangereuses si le véhicule est vide.',
};

const LABEL_IDS: Record<LoadGroup, string> = {
  empty: 'emptyLabel',
  ADR: 'ADRLabel',
  refrigerated: 'refrigeratedLabel',
};

/**
 * The registration and haulier fields keep capitals and digits once they are left, within their
 * longest texts (30 for the haulier, 10 for a registration).
 */
export const RULES: FieldRules<OutwardName> = {
  DRIVERNAME: { leave: MajusculeSansPonctuation, maxLength: 30 },
  IMMAT: { leave: MajusculeSansPonctuation, maxLength: 10 },
  TRAILER: { leave: MajusculeSansPonctuation, maxLength: 10 },
};

/** The tests both outward forms make, in their order, up to the date's presence. */
export const PRESENCE_TESTS: readonly FormTest<OutwardName>[] = [
  { marks: ['REQNAME'], fails: (v) => v.REQNAME === '' },
  { marks: ['DIROUT'], fails: (v) => v.DIROUT === 'NONE' },
  { marks: ['datepicker'], fails: (v) => v.datepicker === '' },
];

const DEPARTURE_DATE: Bilingual = {
  UK: 'Please check the departure date for your outward journey.',
  FR: 'Veuillez vérifier la date de départ',
};

/**
 * The outward date: a day the month has, from today up to one year ahead. The single journey
 * lets an empty field to the presence test alone; the round trip fails it here too.
 */
export function outwardDateTest(
  now: Date,
  options: { emptyFails: boolean },
): FormTest<OutwardName> {
  return {
    marks: ['datepicker'],
    fails: (v) => (options.emptyFails || v.datepicker !== '') && !outwardDateOk(v.datepicker, now),
    message: DEPARTURE_DATE,
  };
}

/** The tests both outward forms make after the date. */
export const DETAIL_TESTS: readonly FormTest<OutwardName>[] = [
  { marks: ['REFOUT'], fails: (v) => v.REFOUT === '' },
  { marks: ['DRIVERLANG'], fails: (v) => v.DRIVERLANG === 'NONE' },
  { marks: ['IMMAT'], fails: (v) => v.IMMAT === '' },
  { marks: ['LENGTH'], fails: (v) => v.LENGTH === '0' },
];

export interface OutwardFormProps {
  place: Extract<Place, 'Eticket/single' | 'Eticket/step1'>;
  step: Bilingual;
  leg: LegCount;
  /** The validation table, in the order of its steps. */
  tests: (now: Date) => readonly FormTest<OutwardName>[];
  /** The load flags the booking takes from the passed form (the single journey: the outward leg's). */
  flags(values: OutwardValues): LoadFlags;
  /** Where a passed Continue leads. */
  next: Place;
  /** Whether the haulier field starts from the booking whatever its kind. */
  prefillDriverName: boolean;
  /**
   * The load questions (and tick boxes) as the form wrote them into a pending booking of its
   * own kind, given the outward direction shown: the reverse of `flags`.
   */
  restoreLoad(booking: PendingBooking, direction: string): Partial<Record<OutwardName, string>>;
  /** What stands below a load question's radio pair (the round trip's tick boxes). */
  below?: (group: LoadGroup, form: OutwardForm) => ComponentChildren;
  /** A load question's YES or NO was tapped. */
  onLoadChoice?: (group: LoadGroup, value: '1' | '0', form: OutwardForm) => void;
}

/** The load questions' flags of each leg that a form writes. */
export interface LoadFlags {
  outward: LegLoads;
  return?: LegLoads;
}

/** The pending booking's name of each load question's flag. */
export const LOAD_FLAG: Record<LoadGroup, LoadFlagName> = {
  empty: 'empty',
  ADR: 'adr',
  refrigerated: 'refrigerated',
};

/**
 * The form as it opens: what the pending booking holds, the rest at its first choice. On a
 * pending booking of its own kind (its leg count the form's) a form gets back every value it
 * wrote: Back must not change a booking. A form of the other kind starts the driver's language,
 * the length, the haulier (single journey) and the load questions over.
 */
function prefill(store: LocalStore, props: OutwardFormProps): Record<OutwardName, string> {
  const booking = readPendingBooking(store);
  const direction = booking.outward.direction;
  const own = booking.legCount === props.leg;
  const listed = (list: readonly { value: string }[], value: string | undefined, none: string) =>
    own && list.some((entry) => entry.value === value && value !== none) ? (value ?? none) : none;
  const values: Record<OutwardName, string> = {
    REQNAME: store.get('log') ?? '',
    datepicker: booking.outward.shownDate ?? '',
    REFOUT: booking.outward.ref ?? '',
    IMMAT: booking.vehicle ?? '',
    TRAILER: booking.trailer ?? '',
    DRIVERNAME: props.prefillDriverName || own ? (booking.driverName ?? '') : '',
    DIROUT: isDirection(direction) ? direction : 'NONE',
    DRIVERLANG: listed(DRIVER_LANGUAGES, booking.driverLang, 'NONE'),
    LENGTH: listed(LENGTHS, booking.length, '0'),
    empty: '0',
    ADR: '0',
    refrigerated: '0',
    emptyCAFO: 'false',
    emptyFOCA: 'false',
    adrCAFO: 'false',
    adrFOCA: 'false',
    refriCAFO: 'false',
    refriFOCA: 'false',
  };
  if (own) Object.assign(values, props.restoreLoad(booking, values.DIROUT));
  return values;
}

/** Writes the outward leg and what both legs share, once the form has passed. */
function writeOutward(
  store: LocalStore,
  values: OutwardValues,
  lang: Lang,
  leg: LegCount,
  flags: LoadFlags,
): void {
  // The tests have passed: each drop-down holds one of its listed values other than the first.
  const language = DRIVER_LANGUAGES.find((entry) => entry.value === values.DRIVERLANG);
  writePendingBooking(store, {
    legCount: leg,
    requestor: values.REQNAME,
    vehicle: values.IMMAT,
    trailer: values.TRAILER,
    driverName: values.DRIVERNAME,
    driverLang: (language?.value ?? 'XX') as DriverLanguage,
    driverLanguageText: language?.text[lang] ?? '',
    length: values.LENGTH as LengthClass,
    outward: {
      date: slash(values.datepicker),
      shownDate: values.datepicker,
      ref: values.REFOUT,
      direction: values.DIROUT as Direction,
      ...flags.outward,
    },
    ...(flags.return ? { return: flags.return } : {}),
  });
}

/**
 * The outward leg's form, shared by the single journey and the round trip: the fields, their
 * prefill, the alerts, Back to the chooser, Home clearing the booking, and Continue writing the
 * booking once the form's own tests pass.
 */
export function OutwardFormScreen(props: OutwardFormProps) {
  const ctx = useScreen();
  const { store } = ctx;
  const lang = currentLang(store);
  const t = outwardTexts[lang];
  const form = useForm<OutwardName>(lang, () => prefill(store, props), RULES, {
    store,
    form: props.place,
  });
  const [alert, showAlert] = useAlert(lang);
  // What this account booked before, for the vehicle, trailer and haulier fields.
  const [known] = useState(() => {
    const account = store.get('acc') ?? '';
    const values = (value: (leg: RecentLeg) => string | undefined) =>
      recentValues(store, account, value);
    return {
      IMMAT: values((leg) => leg.vehicle),
      TRAILER: values((leg) => leg.trailer),
      DRIVERNAME: values((leg) => leg.driverName),
    };
  });
  const now = ctx.device.now();
  const first = today(now);
  const quickDays = [
    { text: t.today, day: dayText(first) },
    { text: t.tomorrow, day: dayText(nextDay(first)) },
  ];

  /** The ADR information icon: the three lines about ADR regulated goods, in an alert. */
  function showInfoADR() {
    showAlert(INFO_ADR[lang]);
  }

  /** A new driver's language: "Other/unknown..." says that the check-in screen shows English. */
  function selectLanguage(value: string) {
    if (value === 'XX') showAlert([OTHER_LANGUAGE[lang]]);
  }

  /** Continue: the form's tests; once they pass, the booking is written and the next step opens. */
  function verifSaisie() {
    vibrate(ctx.device);
    form.check(props.tests(ctx.device.now()), (values) => {
      writeOutward(store, values, lang, props.leg, props.flags(values));
      form.dropDraft();
      // A new outward leg: the return leg's inputs start over from it.
      if (props.leg === '2') clearDraft(store, 'Eticket/step2');
      ctx.navigate(props.next);
    });
  }

  return (
    <BookingFormFrame
      place={props.place}
      lang={lang}
      title={t.title}
      instruction={t.instruction}
      step={props.step[lang]}
      form={form}
      backTo="Eticket/Eticket"
      continueText={t.continue}
      onContinue={verifSaisie}
      after={alert}
    >
      <label for="REQNAME" class={form.invalid.has('REQNAME') ? 'invalid' : undefined}>
        {t.requestor}
      </label>
      <p id="requestorText" class="requestor">
        {form.values.REQNAME}
      </p>
      <input type="hidden" id="REQNAME" name="REQNAME" value={form.values.REQNAME} />
      <h2 class="form-section">{t.title}</h2>
      <SelectField
        form={form}
        name="DIROUT"
        label={t.direction}
        options={choices(DIRECTIONS, lang)}
        redPart="label"
      />
      <DateField
        form={form}
        name="datepicker"
        label={t.date}
        {...pickerRange(first)}
        quick={quickDays}
      />
      <TextField form={form} name="REFOUT" label={t.reference} maxLength={15} selectAll />
      <h2 class="form-section">{t.details}</h2>
      <SelectField
        form={form}
        name="DRIVERLANG"
        label={t.driverLanguage}
        options={choices(DRIVER_LANGUAGES, lang)}
        onChoose={selectLanguage}
      />
      <TextField
        form={form}
        name="DRIVERNAME"
        label={t.driverName}
        selectAll
        code
        suggestions={known.DRIVERNAME}
      />
      <h2 class="form-section">{t.vehicleDetails}</h2>
      <TextField
        form={form}
        name="IMMAT"
        label={t.vehicle}
        selectAll
        code
        suggestions={known.IMMAT}
      />
      <TextField
        form={form}
        name="TRAILER"
        label={t.trailer}
        selectAll
        code
        suggestions={known.TRAILER}
        enterKeyHint="go"
      />
      <SelectField form={form} name="LENGTH" label={t.length} options={choices(LENGTHS, lang)} />
      {LOAD_GROUPS.map((group) => (
        <Fragment key={group}>
          <RadioPair
            form={form}
            name={group}
            labelId={LABEL_IDS[group]}
            label={t[group]}
            onChoose={(value) => props.onLoadChoice?.(group, value, form)}
            aside={
              group === 'ADR' && (
                <button
                  type="button"
                  id="infoADR"
                  class="info-button"
                  aria-label={t.infoADR}
                  onClick={showInfoADR}
                >
                  <Icon path={INFO_ICON} />
                </button>
              )
            }
          />
          {props.below?.(group, form)}
        </Fragment>
      ))}
    </BookingFormFrame>
  );
}

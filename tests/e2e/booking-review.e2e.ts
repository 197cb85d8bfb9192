import { expect, test, type Page } from './fixtures';
import { checkLayout, enterReturn, fillFullOutward, OUTWARD, tableRows } from './booking';
import { answer, dayFromToday, openForm } from './bookingForm';
import { DEMO, screen, standIn } from './helpers';

test.beforeEach(async ({ request }) => standIn(request).reset());

/** Each leg of the review: its label and value per row, top to bottom. */
async function review(page: Page): Promise<[string, string][][]> {
  return page
    .locator('#bookingReview [data-leg]')
    .evaluateAll((legs) =>
      legs.map((leg) =>
        [...leg.querySelectorAll('.figure-row')].map((row) => [
          row.querySelector('dt')?.textContent ?? '',
          row.querySelector('dd')?.textContent ?? '',
        ]),
      ),
    );
}

test('UK, single journey: the contact details show the whole leg that Continue books, every row of the confirmation, and lead back to its form', async ({
  page,
}) => {
  await openForm(page, 'Eticket/single', { lang: 'UK' });
  await fillFullOutward(page, { ...OUTWARD, language: 'PL' });
  await answer(page, 'ADR', true);
  await page.click('#continue');
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
  await expect(page.locator('#bookingReviewTitle')).toHaveText('Your booking');
  await expect
    .poll(() => review(page))
    .toEqual([
      [
        ['Direction:', 'Calais to Folkestone'],
        ['Requestor:', DEMO.full.user],
        ['Travelling date:', dayFromToday(3)],
        ['Your reference:', 'REF 1/A'],
        ['Haulier / Sub-contractor:', 'HAULCO'],
        ["Driver's language:", 'Polish'],
        ['Vehicle number:', 'AB123CD'],
        ['Trailer number:', 'TR42'],
        ['Vehicle length:', '>= 7.5m & < 13m'],
        ['Vehicle empty:', 'No'],
        ['ADR regulated goods:', 'Yes'],
        ['Vehicle refrigerated:', 'No'],
      ],
    ]);
  // Read-only: nothing in it takes input but the way back.
  await expect(page.locator('#bookingReview input, #bookingReview select')).toHaveCount(0);
  // Above the fields.
  const top = (selector: string) =>
    page.locator(selector).evaluate((element) => element.getBoundingClientRect().top);
  await expect
    .poll(async () => (await top('#bookingReview')) - (await top('#EMAIL')))
    .toBeLessThan(0);
  await checkLayout(page);
  await page.setViewportSize({ width: 390, height: 844 });

  await page.click('#bookingReviewChange');
  await expect(screen(page, 'Eticket/single')).toBeVisible();
  await expect(page.locator('#IMMAT')).toHaveValue('AB123CD');
  await expect(page.locator('#REFOUT')).toHaveValue('REF 1/A');
});

test('FR, round trip: both legs, each with its own direction, date, reference and loads', async ({
  page,
}) => {
  await openForm(page, 'Eticket/step1', { lang: 'FR' });
  await fillFullOutward(page, { ...OUTWARD, direction: 'FOCA', language: 'DE' });
  // Refrigerated on the way back (Calais to Folkestone) only.
  await answer(page, 'refrigerated', true);
  await page.check('#refriCAFO');
  await page.click('#continue');
  await enterReturn(page, dayFromToday(5), 'RET');
  await expect(page.locator('#bookingReviewTitle')).toHaveText('Votre réservation');
  await expect(page.locator('#bookingReview h3')).toHaveText(['Aller', 'Retour']);
  const requestor = ['Demandeur :', DEMO.full.user];
  const haulier = [
    ['Transporteur / Sous-traitant :', 'HAULCO'],
    ['Langue du conducteur :', 'Allemand'],
  ];
  const vehicle = [
    ['Immat tracteur :', 'AB123CD'],
    ['Immat remorque :', 'TR42'],
    ['Longueur camion :', '>= 7.5m & < 13m'],
  ];
  await expect
    .poll(() => review(page))
    .toEqual([
      [
        ['Direction :', 'Folkestone vers Calais'],
        requestor,
        ['Date de passage :', dayFromToday(3)],
        ['Votre référence :', 'REF 1/A'],
        ...haulier,
        ...vehicle,
        ['Camion vide :', 'Non'],
        ['Matières ADR :', 'Non'],
        ['Camion réfrigéré :', 'Non'],
      ],
      [
        ['Direction :', 'Calais vers Folkestone'],
        requestor,
        ['Date de passage :', dayFromToday(5)],
        ['Votre référence :', 'RET'],
        ...haulier,
        ...vehicle,
        ['Camion vide :', 'Non'],
        ['Matières ADR :', 'Non'],
        ['Camion réfrigéré :', 'Oui'],
      ],
    ]);
  await expect(page.locator('#bookingReviewChange')).toHaveText('Modifier la réservation');
  await checkLayout(page);
  await page.setViewportSize({ width: 390, height: 844 });

  // Booked: each leg's table shows the very rows the review showed, with the same labels.
  const reviewed = await review(page);
  const rowNames = (leg: string) =>
    page
      .locator(`#bookingReview [data-leg="${leg}"] [data-row]`)
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-row')));
  const reviewedRows = [await rowNames('outward'), await rowNames('return')];
  await page.click('#continue');
  await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
  for (const [index, table] of ['outwardTable', 'returnTable'].entries()) {
    const booked = await tableRows(page, table);
    expect(booked.map(([row]) => row)).toEqual(reviewedRows[index]);
    // The direction's label is the confirmation's own ("Direction:" outward); the others match.
    expect(booked.slice(1).map(([, label]) => label)).toEqual(
      reviewed[index]!.slice(1).map(([label]) => label),
    );
  }
});

test('the way back to the form that changes the booking', async ({ page }) => {
  await openForm(page, 'Eticket/step1');
  await fillFullOutward(page, OUTWARD);
  await page.click('#continue');
  await enterReturn(page, dayFromToday(5), 'RET');
  await page.click('#bookingReviewChange');
  await expect(screen(page, 'Eticket/step1')).toBeVisible();
});

/*
 * Checks the functions that decide what the certificate history shows: badge colours, search
 * results, the body state, dates, detail rows and card positions. A small factory supplies the
 * records, so a test names just the fields it depends on. Search tests pair a list with the index
 * built from it and compare ids, while layout tests turn records into offsets and then ask which
 * cards a window covers. The date tests pass in a fixed clock, which keeps their results
 * independent of the machine's time zone. Some search assertions compare array identity, because
 * the screen recomputes card offsets whenever the visible array changes.
 */
import { NAIROBI, NEW_YORK_WINTER, UTC_CLOCK } from '../../test-utils/fixed-offset-clock';
import { blend, contrastRatio } from '../../core/color-contrast';
import {
  buildSearchIndex,
  canCopy,
  CARD_HEIGHTS,
  cardOffsets,
  cardsWithin,
  detailRows,
  emptyStateTexts,
  filterRequests,
  historySearch,
  formatHumanDate,
  historyBody,
  isActionable,
  searchQueryOf,
  statusBadge,
  systemConfirmsCopy,
  type HistoryRequest,
} from './certificate-history';

/**
 * The status and isActive keys come after the spread, so isActive is derived from the status even
 * when an override supplies it. A status of 'Approved' gives true and the default 'pending' gives
 * false.
 */
function request(over: Partial<HistoryRequest> = {}): HistoryRequest {
  const status = over.status ?? 'pending';
  return {
    id: 'req-1',
    policyNumber: null,
    commencingDate: null,
    expiryDate: null,
    certificateNumber: null,
    createdAt: new Date(2025, 2, 21),
    insurer: null,
    product: null,
    customerName: 'Jane Wanjiru',
    customerNationalId: null,
    customerKRAPin: null,
    vehicleRegistration: 'KCB 001X',
    chassisNumber: null,
    engineNumber: null,
    yearOfManufacture: null,
    coverCost: null,
    ...over,
    status,
    isActive: ['active', 'approved'].includes(status.toLowerCase()),
  };
}

describe('statusBadge', () => {
  test.each([
    ['active', '#10B981'],
    ['Completed', '#10B981'],
    ['PENDING', '#FF9800'],
    ['rejected', '#F44336'],
    ['cancelled', '#F44336'],
    ['issued', '#545454'],
    ['approved', '#545454'],
    ['', '#545454'],
  ])('%p is drawn in %p', (status, color) => {
    const look = statusBadge(status);
    // The suffix 1A is a hex alpha of 26/255, about 0.1, which is why the contrast check below
    // blends at 0.1.
    expect(look).toMatchObject({ label: status.toUpperCase(), color, background: `${color}1A` });
    // The badge background is translucent, so contrast is measured against the colour it yields
    // over white. 4.5 is the WCAG AA minimum for normal-size text.
    expect(contrastRatio(look.textColor, blend(color, '#FFFFFF', 0.1))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('isActionable', () => {
  // Both conditions must hold: a status that allows actions, in any letter case, and a number that
  // is more than blanks. Three spaces count as no number, even for an active request.
  test.each([
    ['issued', 'C-1', true],
    ['issued', null, false],
    ['approved', 'C-1', true],
    ['ACTIVE', 'C-1', true],
    ['completed', 'C-1', true],
    ['pending', 'C-1', false],
    ['rejected', 'C-1', false],
    ['active', '   ', false],
  ])('status %p with number %p: %p', (status, certificateNumber, expected) => {
    expect(isActionable(request({ status, certificateNumber }))).toBe(expected);
  });
});

describe('search', () => {
  const list = [
    request({ id: 'a', customerName: 'Kdala Otieno' }),
    request({ id: 'b', vehicleRegistration: 'KDA 123B' }),
    request({ id: 'c', policyNumber: 'POL-KDA-9' }),
    request({ id: 'kda-id' }),
    request({ id: 'e', certificateNumber: 'CERT/KDA' }),
    request({ id: 'f', insurer: 'Kdapter Insurance' }),
    request({ id: 'g' }),
  ];
  // The index belongs to this exact list and its order; both are passed together to every search
  // below.
  const index = buildSearchIndex(list);
  const ids = (query: string) => filterRequests(list, index, searchQueryOf(query)).map((r) => r.id);

  test('matches the query in any searched field, in any letter case, keeping the order', () => {
    // Each of the six hits carries the text in a different field, the id included. Only 'g' has it
    // nowhere, as its fields are all factory defaults.
    expect(ids('KDA')).toEqual(['a', 'b', 'c', 'kda-id', 'e', 'f']);
    expect(ids('kda 1')).toEqual(['b']);
  });

  test('does not trim: a trailing space must be in the field', () => {
    // Of the six records containing "kda", just 'KDA 123B' has a space after it. Trimming the
    // query would bring the other five back.
    expect(ids('kda ')).toEqual(['b']);
    expect(ids('otieno ')).toEqual([]);
  });

  test('an empty query is the very list, not a copy', () => {
    expect(filterRequests(list, index, '')).toBe(list);
  });

  test('a match never spans two fields', () => {
    // This gives "enokc": the end of "kdala otieno" plus the start of "kcb 001x". It would be
    // found if field texts were joined with nothing between them.
    const joined = list[0].customerName.toLowerCase().slice(-3) + list[0].vehicleRegistration.toLowerCase().slice(0, 2);
    expect(ids(joined)).toEqual([]);
    expect(ids('otieno\u0000kcb')).toEqual([]);
  });

  test('typed on and erased, the kept results agree with a fresh search and come back as the same arrays', () => {
    const search = historySearch(list, index);
    // The sequence narrows, erases, then branches from "kd" to "kdap". The final "x" follows a
    // query with no hits yet matches six records through the default 'KCB 001X', so narrowing the
    // previous result would wrongly return nothing.
    const typed = ['k', 'kd', 'kda', 'kda ', 'kda 1', 'kda ', 'kda', 'kd', 'kdap', 'kda', 'otieno\u0000kcb', 'x'];
    const first = new Map<string, readonly HistoryRequest[]>();
    for (const q of typed) {
      const got = search(q);
      expect(got.map((r) => r.id)).toEqual(filterRequests(list, index, q).map((r) => r.id));
      // Going back to an earlier query must return the same array, not an equal one, so memos
      // keyed on it stay valid.
      if (first.has(q) && !q.includes('\u0000')) expect(got).toBe(first.get(q));
      first.set(q, got);
    }
    expect(search('')).toBe(list);
  });

  test('unsearched fields do not match', () => {
    const withNationalId = [request({ id: 'x', customerNationalId: '2233445' })];
    expect(filterRequests(withNationalId, buildSearchIndex(withNationalId), '2233')).toEqual([]);
  });
});

describe('historyBody', () => {
  // Visible cards or a non-empty query always win over loading and error. The screen draws its
  // search field only in the content state, so a query without hits must stay there for the user
  // to be able to change it.
  test.each([
    [true, null, 0, '', 'loading'],
    [true, null, 3, '', 'content'],
    [false, 'Failed to fetch certificates: 500', 0, '', 'error'],
    [false, 'Failed to fetch certificates: 500', 2, '', 'content'],
    [false, 'Failed to fetch certificates: 500', 0, 'kda', 'content'],
    [true, null, 0, 'kda', 'content'],
    [false, null, 0, '', 'content'],
  ] as const)('loading %p, error %p, %p visible, query %p: %p', (isLoading, error, count, query, body) => {
    expect(historyBody(isLoading, error, count, query)).toBe(body);
  });
});

describe('emptyStateTexts', () => {
  test('quotes the lower-case query', () => {
    expect(emptyStateTexts(searchQueryOf('KDA'))).toEqual({
      title: 'No matches found',
      message: 'We couldn\'t find any certificates matching "kda".',
    });
  });
  test('without a query', () => {
    expect(emptyStateTexts('')).toEqual({ title: 'No certificates found', message: 'Your certificate requests will appear here.' });
  });
});

describe('formatHumanDate', () => {
  // 01:00 at +03:00 is 22:00 UTC on the day before, hence the 12th. 02/30 runs two days past 28
  // February to 2 March, and month 13 becomes January of the next year. Text that is no date is
  // returned unchanged, while null and empty text become N/A.
  test.each([
    ['03/04/2025', '4th March 2025'],
    ['03/21/2025', '21st March 2025'],
    ['2025-11-11', '11th November 2025'],
    ['2025-11-22', '22nd November 2025'],
    ['2025-05-02T08:30:00.000', '2nd May 2025'],
    ['2025-05-23T23:30:00Z', '23rd May 2025'],
    ['2025-05-13T01:00:00+03:00', '12th May 2025'],
    ['02/30/2025', '2nd March 2025'],
    ['13/01/2025', '1st January 2026'],
    ['2024-02-29', '29th February 2024'],
    // The month/day/year form rolls over as a calendar does; an impossible ISO date is not a date.
    ['2025-02-30', '2025-02-30'],
    ['TBD', 'TBD'],
    ['1/2', '1/2'],
    ['a/b/c', 'a/b/c'],
    ['N/A', 'N/A'],
    ['', 'N/A'],
    [null, 'N/A'],
  ])('%p reads %p on a UTC clock', (text, shown) => {
    expect(formatHumanDate(text, UTC_CLOCK)).toBe(shown);
  });
});

describe('detailRows', () => {
  // Keeps only entries of kind 'row' and narrows their type, so label and value can be read
  // directly.
  const rowsOf = (r: HistoryRequest) => detailRows(r).flatMap((row) => (row.kind === 'row' ? [row] : []));

  test('lists the fields in order with their placeholders', () => {
    const rows = rowsOf(request({ commencingDate: '03/04/2025', expiryDate: 'TBD' }));
    // Copying depends on the value as well as the field: the policy number is refused here as a
    // placeholder, but allowed in the next test once it is real.
    expect(rows.map((r) => [r.label, r.value, canCopy(r)])).toEqual([
      ['Policy Number', 'Pending Assignment', false],
      ['Customer', 'Jane Wanjiru', true],
      ['National ID', 'N/A', false],
      ['KRA PIN', 'N/A', false],
      ['Vehicle Registration', 'KCB 001X', true],
      ['Chassis Number', 'N/A', false],
      ['Engine Number', 'N/A', false],
      ['Year of Manufacture', 'N/A', false],
      ['Commencing Date', '4th March 2025', false],
      ['Expiry Date', 'TBD', false],
    ]);
  });

  test('adds the certificate number when there is one, and engine number stays uncopyable', () => {
    const rows = rowsOf(
      request({ policyNumber: 'POL-9', certificateNumber: 'C-77', engineNumber: 'ENG1', yearOfManufacture: 2019, customerKRAPin: 'A012' }),
    );
    const byLabel = Object.fromEntries(rows.map((r) => [r.label, r]));
    expect(canCopy(byLabel['Policy Number'])).toBe(true);
    expect(canCopy(byLabel['KRA PIN'])).toBe(true);
    expect(byLabel['Engine Number']).toMatchObject({ value: 'ENG1', copyable: false });
    expect(byLabel['Year of Manufacture'].value).toBe('2019');
    expect(rows[rows.length - 1]).toMatchObject({ label: 'Certificate Number', value: 'C-77', copyable: true });
  });
});

describe('formatHumanDate on the device clock', () => {
  // A time with a zone is moved to the device's clock: 23:30Z is 02:30 on the 24th in Nairobi. A
  // time without one is already local, so 00:30 stays on the 2nd in New York.
  test.each([
    ['Nairobi', NAIROBI, '2025-05-23T23:30:00Z', '24th May 2025'],
    ['Nairobi', NAIROBI, '2025-05-13T01:00:00+03:00', '13th May 2025'],
    ['Nairobi', NAIROBI, '2025-05-02T23:30:00', '2nd May 2025'],
    ['Nairobi', NAIROBI, '03/21/2025', '21st March 2025'],
    ['New York', NEW_YORK_WINTER, '2025-05-13T01:00:00+03:00', '12th May 2025'],
    ['New York', NEW_YORK_WINTER, '2025-05-02T00:30:00', '2nd May 2025'],
  ])('in %s %p reads %p', (_zone, clock, text, shown) => {
    expect(formatHumanDate(text, clock)).toBe(shown);
  });
});

describe('card layouts', () => {
  const issued = request({ certificateNumber: 'C 1', isActive: true, status: 'active' });
  const pending = request();
  test('cards with actions are taller; each card starts where the one before it ends', () => {
    const { plain, withActions } = CARD_HEIGHTS;
    // Four cards give five offsets; the extra last one is the total height, which is also where
    // the final card ends.
    expect(Array.from(cardOffsets([pending, issued, issued, pending]))).toEqual([
      0,
      plain,
      plain + withActions,
      plain + 2 * withActions,
      2 * plain + 2 * withActions,
    ]);
  });

  // Window ends are exclusive: a card that merely touches an edge is left out. The row from 100 to
  // 600 relies on the real heights, with the first card reaching past 100 and the fourth starting
  // no earlier than 600.
  test.each<[string, number, number, { first: number; last: number } | null]>([
    ['the top of the list', 0, 100, { first: 0, last: 0 }],
    ['a window over three cards', 100, 600, { first: 0, last: 2 }],
    ['a window starting where a card ends', CARD_HEIGHTS.plain, CARD_HEIGHTS.plain + 1, { first: 1, last: 1 }],
    ['a window ending where a card starts', 0, CARD_HEIGHTS.plain, { first: 0, last: 0 }],
    ['past the end', 5000, 6000, null],
    ['above the start, reaching into it', -300, 10, { first: 0, last: 0 }],
    ['wider than the list', -1000, 10000, { first: 0, last: 3 }],
  ])('cardsWithin: %s', (_name, from, to, expected) => {
    const offsets = cardOffsets([pending, issued, issued, pending]);
    expect(cardsWithin(offsets, from, to)).toEqual(expected);
  });

  test('cardsWithin an empty list is null', () => {
    expect(cardsWithin(cardOffsets([]), 0, 1000)).toBeNull();
  });
});

// The threshold is Android 33, given as a number or as text; a missing version counts as
// unconfirmed. The screen shows its own copied message only when this is false.
test.each([
  ['android', 33, true],
  ['android', 35, true],
  ['android', '34', true],
  ['android', 32, false],
  ['android', 28, false],
  ['android', undefined, false],
  ['ios', 17, false],
  ['web', '', false],
] as const)('a copy on %s %p is confirmed by the system: %p', (os, version, confirmed) => {
  expect(systemConfirmsCopy(os, version)).toBe(confirmed);
});

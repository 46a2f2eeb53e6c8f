import { FlightDatePipe } from './flight-date.pipe';

describe('FlightDatePipe', () => {
  const pipe = new FlightDatePipe();

  // The device's zone must not move the day: the journeys run this in Kolkata and St John's too.
  it.each([
    ['a plain date', '2026-12-24', 'Dec 24, 2026'],
    ['midnight UTC', '2026-12-24T00:00:00Z', 'Dec 24, 2026'],
    ['a local date-time', '2026-12-24T23:30:00', 'Dec 24, 2026'],
    ['padding', ' 2026-12-24 ', 'Dec 24, 2026'],
  ])('shows %s as its own calendar day', (_case, text, shown) => {
    expect(pipe.transform(text)).toBe(shown);
  });

  it('takes the format it is given', () => {
    expect(pipe.transform('2026-12-24', 'EEE, LLL dd, yyyy')).toBe('Thu, Dec 24, 2026');
  });

  it.each([null, undefined, '', 'soon'])('leaves %j as it is', (text) => {
    expect(pipe.transform(text)).toBe(text);
  });
});

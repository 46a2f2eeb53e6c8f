/*
 * Checks the passenger stepper from two sides: by calling increase and decrease directly, and by
 * clicking the rendered buttons. createStepper builds the component and records what it emits, so
 * the tests can compare the emitted records with the form's own values. Together they pin down the
 * limits of 0 and 9, the tie between infants and adults, and the rule that values given by the
 * host are not reported back.
 */
import { TestBed } from '@angular/core/testing';

import { PaxCount } from '../../../kits/flights/models/pax-count.model';
import { NumericStepperComponent, PaxKind } from './numeric-stepper.component';

function pax(adultNum: number, childNum: number, infantNum: number): PaxCount {
  return { adultNum, childNum, infantNum };
}

/**
 * Without a given record the input is never set, so ngOnChanges does not run and the form keeps
 * its own zeros. The subscription starts after the first change detection, so `emitted` holds only
 * what happens from then on.
 */
function createStepper(given?: PaxCount) {
  const fixture = TestBed.createComponent(NumericStepperComponent);
  if (given) {
    fixture.componentRef.setInput('paxCount', given);
  }
  fixture.detectChanges();
  const emitted: PaxCount[] = [];
  fixture.componentInstance.paxCountChange.subscribe((counts) => emitted.push(counts));
  return { fixture, stepper: fixture.componentInstance, emitted };
}

describe('NumericStepperComponent', () => {
  // Each row reads: name, counts at the start, operation, kind, counts expected. Where start and
  // expected are equal, the step was refused.
  it.each<[string, PaxCount, 'increase' | 'decrease', PaxKind, PaxCount]>([
    ['adults stop at 9', pax(9, 0, 0), 'increase', 'adult', pax(9, 0, 0)],
    ['an adult is added', pax(1, 2, 1), 'increase', 'adult', pax(2, 2, 1)],
    ['infants may not pass the adults', pax(2, 0, 2), 'increase', 'infant', pax(2, 0, 2)],
    ['an infant is added up to the adults', pax(2, 0, 1), 'increase', 'infant', pax(2, 0, 2)],
    ['fewer adults take infants down with them', pax(2, 0, 2), 'decrease', 'adult', pax(1, 0, 1)],
    ['no infant without an adult', pax(0, 0, 0), 'increase', 'infant', pax(0, 0, 0)],
    ['adults do not go below 0', pax(0, 3, 0), 'decrease', 'adult', pax(0, 3, 0)],
    ['children stop at 9', pax(0, 9, 0), 'increase', 'child', pax(0, 9, 0)],
    ['children do not go below 0', pax(1, 0, 0), 'decrease', 'child', pax(1, 0, 0)],
    ['an infant is removed', pax(3, 0, 2), 'decrease', 'infant', pax(3, 0, 1)],
    ['infants do not go below 0', pax(3, 0, 0), 'decrease', 'infant', pax(3, 0, 0)],
  ])('%s', (_, start, operation, kind, expected) => {
    const { stepper, emitted } = createStepper(start);
    stepper[operation](kind);
    // A refused step still reports once, with unchanged counts, so the list holds one record in
    // every row.
    expect(emitted).toEqual([expected]);
    expect(stepper.formNumericStepper.getRawValue()).toEqual(expected);
  });

  it('counts children from 0 to 9 whatever the other counts are', () => {
    const { stepper, emitted } = createStepper(pax(0, 0, 0));
    for (let i = 0; i < 10; i++) stepper.increase('child');
    // Ten steps give ten records: the ninth reaches 9, the tenth is refused and repeats it. Zero
    // adults do not hold children back, unlike infants.
    expect(emitted.map((c) => c.childNum)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 9]);
    expect(emitted.at(-1)).toEqual(pax(0, 9, 0));
  });

  it('shows the counts of each new search it is given, without reporting them as a change', () => {
    const { fixture, emitted } = createStepper(pax(1, 0, 0));
    // Reads the inputs afresh on each call, so the same helper serves before and after the new
    // record.
    const shown = () =>
      Array.from(fixture.nativeElement.querySelectorAll('ion-input') as NodeListOf<HTMLIonInputElement>).map((input) => input.value);
    expect(shown()).toEqual([1, 0, 0]);
    // setInput triggers ngOnChanges and marks the OnPush component for checking; assigning the
    // property directly would do neither.
    fixture.componentRef.setInput('paxCount', pax(3, 2, 1));
    fixture.detectChanges();
    expect(shown()).toEqual([3, 2, 1]);
    expect(fixture.componentInstance.formNumericStepper.getRawValue()).toEqual(pax(3, 2, 1));
    expect(emitted).toEqual([]);
  });

  it('starts at 0, 0, 0 without a host value and wires plus and minus per row', () => {
    const { fixture, emitted } = createStepper();
    const element: HTMLElement = fixture.nativeElement;
    // Ionic patches textContent of its elements in jsdom; read the light DOM text directly.
    const labels = Array.from(element.querySelectorAll('ion-label')).map((label) => label.innerHTML.replace(/<[^>]*>/g, '').trim());
    expect(labels).toEqual(['Adult', 'Child', 'Infant']);
    const rows = element.querySelectorAll('.stepper-row');
    const tap = (row: number, control: '.stepper-plus' | '.stepper-minus') => (rows[row].querySelector(control) as HTMLElement).click();
    tap(0, '.stepper-plus');
    tap(2, '.stepper-plus');
    tap(1, '.stepper-minus');
    // The order of the taps matters: the adult added first makes room for the infant. The minus on
    // children, already at 0, changes nothing and so repeats the second record.
    expect(emitted).toEqual([pax(1, 0, 0), pax(1, 0, 1), pax(1, 0, 1)]);
  });
});

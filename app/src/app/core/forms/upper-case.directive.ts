import { Directive, HostListener, Input, booleanAttribute, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

/** Turns each letter into upper case while it is typed, in the field and in its form control. */
@Directive({ selector: 'ion-input[appUpperCase]' })
export class UpperCaseDirective {
  private readonly ngControl = inject(NgControl, { self: true });

  /** `[appUpperCase]="false"` leaves what is typed as it is. */
  @Input({ alias: 'appUpperCase', transform: booleanAttribute }) enabled = true;

  @HostListener('ionInput', ['$event'])
  toUpperCase(event: Event): void {
    if (!this.enabled) return;
    const input = event.target as HTMLIonInputElement;
    const typed = String(input.value ?? '');
    const upper = typed.toUpperCase();
    if (upper === typed) return;
    // Both orders of listeners end upper-cased: Ionic's own reads the element's value.
    input.value = upper;
    this.ngControl.control?.setValue(upper, { emitModelToViewChange: false });
  }
}

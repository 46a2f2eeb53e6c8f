/*
 * Draws the single screen of a small Ionic app: a list fed by `items`, and a button whose tap adds
 * one more row through `add`.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-home',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Floor</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item) {
          <ion-item
            ><ion-label>{{ item }}</ion-label></ion-item
          >
        }
      </ion-list>
      <ion-button expand="block" (click)="add()">Add</ion-button>
    </ion-content>
  `,
})
export class HomePage {
  items = ['One', 'Two', 'Three'];

  add(): void {
    // Three entries give `Item 4` on the first tap; the growing number keeps the `track item` keys
    // distinct.
    this.items = [...this.items, `Item ${this.items.length + 1}`];
  }
}

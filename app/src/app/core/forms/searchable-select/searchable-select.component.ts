/*
 * Holds the chosen key, the full item list and the filtered list side by side. New items, opening
 * and typing each run the filter again; choosing an item stores its key, reports it to the form
 * and closes the modal. The form sends keys back through writeValue, and the item to show is found
 * by looking the key up in the current list. Change detection is OnPush, so the methods that
 * change shown state mark the component themselves.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { chevronDownOutline, closeOutline } from 'ionicons/icons';

import { filterBySearchTexts } from './searchable-select-filter';

/**
 * A form field that picks one item from a list in a modal with a search bar. The form value is the
 * item's key (`itemKey`), not the item.
 */
@Component({
  selector: 'app-searchable-select',
  templateUrl: './searchable-select.component.html',
  styleUrls: ['./searchable-select.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslocoPipe,
    IonItem,
    IonLabel,
    IonIcon,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonSearchbar,
    IonList,
  ],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SearchableSelectComponent), multi: true }],
})
export class SearchableSelectComponent<T = unknown> implements ControlValueAccessor {
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** Field label, also the modal's title. */
  @Input({ required: true }) label = '';
  @Input() placeholder = '';
  @Input() searchPlaceholder = 'Search';
  /**
   * Null, as an async pipe gives before its first value, counts as an empty list. Filtering again
   * here keeps the current search applied to the new items.
   */
  @Input() set items(items: readonly T[] | null | undefined) {
    this._items = items ?? [];
    this.applyFilter();
  }
  get items(): readonly T[] {
    return this._items;
  }
  /** Text of an item in the list and as the chosen value. */
  @Input() itemLabel: (item: T) => string = (item) => String(item);
  /**
   * Keys are compared with ===. With the default the item is its own key, so an equal but newly
   * made object would not match the value.
   */
  @Input() itemKey: (item: T) => unknown = (item) => item;
  /** Texts the search looks in; the label by default. */
  @Input() searchTexts: ((item: T) => readonly string[]) | null = null;

  isOpen = false;
  disabled = false;
  searchText = '';
  shownItems: T[] = [];
  private _items: readonly T[] = [];
  /**
   * Null or undefined means nothing is chosen; 0 and false are ordinary keys.
   */
  private value: unknown = null;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    addIcons({ chevronDownOutline, closeOutline });
  }

  /** The item whose key is the current value; looked up afresh so items may arrive after the value. */
  get selectedItem(): T | undefined {
    // If keys repeat, the first item wins; a key without an item gives undefined and the value is
    // kept.
    return this.value === null || this.value === undefined ? undefined : this._items.find((item) => this.itemKey(item) === this.value);
  }

  open(): void {
    if (this.disabled) return;
    // Cleared on opening, so the list starts whole however it was last closed.
    this.searchText = '';
    this.applyFilter();
    this.isOpen = true;
    this.changeDetector.markForCheck();
  }

  /** Whoever opens the list has come to search it. */
  focusSearch(presented: Event): void {
    const modal = presented.target as HTMLElement;
    // setFocus is Ionic's way to reach the text input inside the searchbar; its promise is not
    // waited for.
    void modal.querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.setFocus();
  }

  close(): void {
    this.isOpen = false;
    // Closing counts as leaving the field, whether or not an item was chosen.
    this.onTouched();
    this.changeDetector.markForCheck();
  }

  search(text: string | null | undefined): void {
    this.searchText = text ?? '';
    this.applyFilter();
  }

  choose(item: T): void {
    this.value = this.itemKey(item);
    // Must come before close(): a control with updateOn 'blur' holds this value as pending and
    // takes it over when close() reports the touch.
    this.onChange(this.value);
    this.close();
  }

  isChosen(item: T): boolean {
    return this.value !== null && this.value !== undefined && this.itemKey(item) === this.value;
  }

  writeValue(value: unknown): void {
    // An empty string from the form means no choice. onChange is not called, as the form already
    // knows the value.
    this.value = value === '' ? null : value;
    this.changeDetector.markForCheck();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled = isDisabled;
    this.changeDetector.markForCheck();
  }

  private applyFilter(): void {
    // Made on each call, so the default uses the itemLabel set at that moment. While the search
    // text is empty the filter copies the list without calling it.
    const texts = this.searchTexts ?? ((item: T) => [this.itemLabel(item)]);
    this.shownItems = filterBySearchTexts(this._items, this.searchText, texts);
    this.changeDetector.markForCheck();
  }
}

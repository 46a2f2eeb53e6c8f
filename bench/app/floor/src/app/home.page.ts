/*
 * Asks for the week's flights once, when the page is constructed, and draws a row for each flight
 * that has an open adult fare. The answer goes through the fare calculation into a signal, and
 * setting that signal is what redraws the list, with no need for zone.js.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Only the fields the page reads from the answer.
 */
interface Flight {
  fromCityName: string;
  toCityName: string;
  departureTime: string;
  flightPricings: { passengerTypeId: number; isActive: boolean; numberOfSeatsAvailable: number; totalFare: number }[];
}

/**
 * Pads to two digits: 7 becomes "07", 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The week's request as the app sends it: the same address, headers and body. */
function weeklyRequest(now = new Date()) {
  // getTimezoneOffset counts minutes west of UTC, so the sign is turned. India's -330 becomes 330
  // and is sent as "+05:30"; 210 becomes -210 and is sent as "-03:30". The absolute value matters,
  // since flooring -3.5 would give -4.
  const east = -now.getTimezoneOffset();
  // Created on the first visit and kept, so later requests from this browser carry the same id.
  let id = localStorage.getItem('browserUUID');
  if (!id) localStorage.setItem('browserUUID', (id = crypto.randomUUID()));
  return {
    url: `${location.origin}/TVN/tellarair/ReservationApi/api/flights/weekly`,
    body: {
      adultNum: 1,
      arrivalDate: '',
      childNum: 0,
      departureDate: `${two(now.getMonth() + 1)}/${two(now.getDate())}/${now.getFullYear()}`,
      infantNum: 0,
      requiredSeats: 1,
      timeZoneOffset: `${east >= 0 ? '+' : '-'}${two(Math.floor(Math.abs(east) / 60))}:${two(Math.abs(east) % 60)}`,
    },
    headers: { Authorization: 'Bearer ', Platform: '2', UUID: id, 'Accept-Language': 'en' },
  };
}

/** Each flight's lowest open adult fare, as the app's cards show it; none without one. */
const fare = (f: Flight) =>
  Math.min(
    ...f.flightPricings.filter((p) => p.passengerTypeId === 1 && p.isActive && p.numberOfSeatsAvailable > 0).map((p) => p.totalFare),
  );

/**
 * The bench waits for `app-home ion-item` and `app-home ion-list`, so the selector and these
 * elements must change together with it.
 */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Floor</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (flight of flights(); track $index) {
          <ion-item
            ><ion-label
              >{{ flight.fromCityName }} → {{ flight.toCityName }} {{ flight.departureTime }} {{ flight.fare }}$</ion-label
            ></ion-item
          >
        }
      </ion-list>
    </ion-content>
  `,
})
export class HomePage {
  /**
   * Empty until the answer arrives, so the list is drawn without rows at first.
   */
  readonly flights = signal<(Flight & { fare: number })[]>([]);

  constructor() {
    const { url, body, headers } = weeklyRequest();
    // Math.min over no fares gives Infinity, so a flight without an open adult seat fails the
    // isFinite test and gets no row.
    inject(HttpClient)
      .post<Flight[]>(url, body, { headers, params: { fields: 'cards' } })
      .subscribe((flights) => this.flights.set(flights.map((f) => ({ ...f, fare: fare(f) })).filter((f) => Number.isFinite(f.fare))));
  }
}

/*
 * Bundles the not-found page with the Ionic parts and pipe for its template, and routes the empty
 * child path to it, so it shows wherever a parent route loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { NotFoundPage } from './not-found.page';

/**
 * The page is not standalone, so it must be declared here to find its template's parts.
 */
@NgModule({
  declarations: [NotFoundPage],
  imports: [
    TranslocoPipe,
    CommonModule,
    RouterModule.forChild([{ path: '', component: NotFoundPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonButton,
  ],
})
export class NotFoundPageModule {}

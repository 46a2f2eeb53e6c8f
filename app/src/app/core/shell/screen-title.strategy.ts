import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';

import { config } from '../config/config';

/** The document title names the screen and the airline, e.g. "Login - Tellar Airlines". */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly transloco = inject(TranslocoService);
  private screen?: string;

  constructor() {
    super();
    // A language chosen on a screen renames that screen at once.
    this.transloco.langChanges$.subscribe(() => this.show());
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.screen = this.buildTitle(snapshot);
    this.show();
  }

  private show(): void {
    const screen = this.screen ? this.transloco.translate(this.screen) : undefined;
    this.title.setTitle(screen ? `${screen} - ${config.companyName}` : config.companyName);
  }
}

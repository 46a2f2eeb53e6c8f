import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ManifestPage } from './manifest.page';

// The screen's lazily loaded route entry.
@NgModule({
  imports: [ManifestPage, RouterModule.forChild([{ path: '', component: ManifestPage }])],
})
export class ManifestPageModule {}

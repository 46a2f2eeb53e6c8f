import { Pipe, PipeTransform } from '@angular/core';

import { formatAmount } from '../../core/format/money';

/** An amount in its shortest decimal form (240, 240.5). */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(amount: number): string {
    return formatAmount(amount);
  }
}

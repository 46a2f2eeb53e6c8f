import { HttpInterceptorFn } from '@angular/common/http';

import { failureNoticesInterceptor } from './failure-notices.interceptor';
import { headersInterceptor } from './headers.interceptor';
import { progressInterceptor } from './progress.interceptor';
import { renewalInterceptor } from './renewal.interceptor';

/**
 * The request pipeline, outermost first: the overlay covers the renewal and the repeat too; a
 * repeat leaves through the notices (which pass it by) and the headers (which give it the new token).
 */
export const PIPELINE: HttpInterceptorFn[] = [progressInterceptor, renewalInterceptor, failureNoticesInterceptor, headersInterceptor];

import type { BrowserContext, ConsoleMessage } from '@playwright/test';

const violationText = /Content Security Policy|Refused to (load|execute|apply|connect|frame|compile|create)|CSP violation/i;

/**
 * Collects every Content-Security-Policy violation of the context's pages: the browser's own
 * console report and the page's `securitypolicyviolation` event. The journeys fail on any.
 */
export async function watchContentSecurity(context: BrowserContext): Promise<() => string[]> {
  const violations: string[] = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} in ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  const listen = (message: ConsoleMessage) => {
    if (violationText.test(message.text())) violations.push(`${message.page()?.url() ?? ''}: ${message.text()}`);
  };
  context.on('console', listen);
  return () => [...violations];
}

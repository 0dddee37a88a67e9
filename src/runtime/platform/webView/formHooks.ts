/**
 * The hooks of a document's forms: submissions by the reader or by script (`form.submit()`
 * fires no submit event), of either method, into any window.
 */
import { moveFor, type Hooks } from './interceptTypes';
import { intoThisFrame, targetFrame, targetOf } from './linkHooks';

/**
 * Each submission is offered as a navigation to the URL it would load, and loaded by the web view
 * when allowed, like a link: those into another window are held in the capture phase, those into
 * this frame in the bubble phase, as links are. A form that posts loads its action as it stands:
 * the app's documents are files, served as they are, with no server behind them to take a body
 * (and one sent natively would add an entry to the browser's joint history that the app could
 * not walk).
 */
export function hookForms(hooks: Hooks): void {
  const { win, sink, listen, patch, taps } = hooks;
  const target = (form: HTMLFormElement, submitter: HTMLElement | null): string =>
    targetOf(form, submitter?.getAttribute('formtarget') ?? form.getAttribute('target'));
  const leavesFrame = (form: HTMLFormElement, submitter: HTMLElement | null): boolean =>
    !intoThisFrame(target(form, submitter));
  /** Offers the form's navigation; false for one that navigates nowhere (a dialog's form). */
  const submitForm = (form: HTMLFormElement, submitter: HTMLElement | null): boolean => {
    const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get')
      .trim()
      .toLowerCase();
    if (method === 'dialog') return false;
    let action: URL;
    try {
      action = new URL(
        submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '',
        form.ownerDocument.baseURI,
      );
    } catch {
      // An action that is no URL goes nowhere, as in the browser.
      return true;
    }
    if (method !== 'post') {
      const data = new win.FormData(form, submitter);
      const fields = Array.from(data, ([name, value]): [string, string] => [
        name,
        typeof value === 'string' ? value : value.name,
      ]);
      action.search = new URLSearchParams(fields).toString();
    }
    const tapped = taps.active;
    const into = targetFrame(hooks, target(form, submitter));
    void sink.request(action.href, { move: moveFor(tapped), tapped, ...(into && { into }) });
    return true;
  };
  const onSubmit = (phase: 'capture' | 'bubble') => (event: Event) => {
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter;
    const elsewhere = leavesFrame(form, submitter);
    if (phase === 'capture' ? !elsewhere : elsewhere || event.defaultPrevented) return;
    if (submitForm(form, submitter)) event.preventDefault();
  };
  listen(win, 'submit', onSubmit('capture'), true);
  listen(win, 'submit', onSubmit('bubble'));
  patch(win.HTMLFormElement.prototype, 'submit', function submit(this: HTMLFormElement) {
    submitForm(this, null);
  });
}

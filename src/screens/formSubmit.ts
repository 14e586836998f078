import type { ViewState } from '../app/viewState';
import type { RequiredText } from './requiredText';

/** A page state whose form gives way to the spinner while its request runs. */
export interface SendingForm extends ViewState {
  loading: boolean;
}

/**
 * The form's button (or the keyboard's action key): runs every field's rule, so each shows its message at once,
 * and when all pass sends, one request at a time. The spinner stays until `send` has ended; a failure is its
 * message, shown with the form back.
 */
export function submit(form: SendingForm, fields: RequiredText[], send: () => Promise<void>): void {
  if (form.loading) return;
  const valid = fields.map((field) => field.check()).every(Boolean);
  form.setState(() => (form.loading = valid));
  if (valid) void send().finally(() => form.setState(() => (form.loading = false)));
}

/**
 * A text field's controller with its rule: an empty text gives the field's message. The rule runs from
 * the first press of the page's button on, so a fresh form shows no message.
 */
export class RequiredText {
  /** Exactly as typed: never trimmed. */
  text = '';
  private checked = false;

  constructor(private readonly emptyMessage: string) {}

  get error(): string | null {
    return this.checked && this.text === '' ? this.emptyMessage : null;
  }

  /** Runs the rule; true when the text may be sent. */
  check(): boolean {
    this.checked = true;
    return this.text !== '';
  }
}

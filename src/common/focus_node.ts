import { Notifier } from '../get/controller.ts';

/** What a focus node drives: the field's element while it is shown. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * The focus of one text field, held by whoever asks for or drops it (a controller, a gesture).
 * The field attaches its element and reports focus changes; listeners hear every change.
 */
export class FocusNode extends Notifier {
  private target: FocusTarget | undefined;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Ties the node to the field's element (undefined when the field goes away). */
  attach(target: FocusTarget | undefined): void {
    this.target = target;
    if (!target && this.focused) this.didChange(false);
  }

  /** Asks the field for the focus (in a browser this also brings up the keyboard). */
  requestFocus(): void {
    this.target?.focus();
  }

  /** Drops the focus. */
  unfocus(): void {
    this.target?.blur();
    if (this.focused) this.didChange(false);
  }

  /** Called by the field when it gains or loses the focus. */
  didChange(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notify();
  }
}

import { Rx } from '../get/controller.ts';

/** The text of an editable field, shared by the field and whoever reads what was typed. */
export class TextEditingController extends Rx<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
  }

  clear(): void {
    this.value = '';
  }
}

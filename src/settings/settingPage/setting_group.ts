import type { TextStyle } from '../../common/text_style.ts';

/** The kind of value a settings row shows at its right: a text or a switch. */
export enum SettingsItemsDataType {
  string = 'string',
  bool = 'bool',
}

/** One row of a settings list. */
export interface SettingsItems {
  title: string;
  /** For a user font, its family. */
  subtitle?: string;
  onTap?: () => void;
  /** The switch's callback with the new state. */
  onChanged?: (value: boolean) => void;
  /** Text style of the title. */
  style?: TextStyle;
  showArrow: boolean;
  dataType?: SettingsItemsDataType;
}

/** A titled group of settings rows. */
export interface SettingGroup {
  title: string;
  items: SettingsItems[];
}

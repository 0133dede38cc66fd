/** The sub-panel of the reading menu that is open. */
export enum SUBMENUTYPE {
  none = 'none',
  content = 'content',
  progress = 'progress',
  background = 'background',
  setting = 'setting',
}

/** The text form, "SUBMENUTYPE." and the member's name. */
export function subMenuTypeText(type: SUBMENUTYPE): string {
  return `SUBMENUTYPE.${type}`;
}

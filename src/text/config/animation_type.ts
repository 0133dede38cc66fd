/** The page-turn effect, stored by its index. */
export enum ANIMATIONTYPE {
  cover = 0,
  simulation = 1,
  slide = 2,
  padSimulation = 3,
}

/** The effect stored under an index; unknown indexes read as `cover`. */
export function animationTypeFromIndex(index: number): ANIMATIONTYPE {
  return index === 1 || index === 2 || index === 3 ? index : ANIMATIONTYPE.cover;
}

/** The text form, "ANIMATIONTYPE." and the value's name. */
export function animationTypeText(type: ANIMATIONTYPE): string {
  return `ANIMATIONTYPE.${ANIMATIONTYPE[type]}`;
}

/** The stop-timer choices, in the order the timer sheet lists them. */
export enum AlarmState {
  none = 0,
  finishCurrentChapter = 1,
  min15 = 2,
  min30 = 3,
  min60 = 4,
  min90 = 5,
}

/** Every choice in order. */
export const ALARM_STATES: readonly AlarmState[] = [
  AlarmState.none,
  AlarmState.finishCurrentChapter,
  AlarmState.min15,
  AlarmState.min30,
  AlarmState.min60,
  AlarmState.min90,
];

const LABELS: Readonly<Record<AlarmState, string>> = {
  [AlarmState.none]: '不开启',
  [AlarmState.finishCurrentChapter]: '听完当前章节',
  [AlarmState.min15]: '15分钟',
  [AlarmState.min30]: '30分钟',
  [AlarmState.min60]: '60分钟',
  [AlarmState.min90]: '90分钟',
};

const MINUTES: Partial<Record<AlarmState, number>> = {
  [AlarmState.min15]: 15,
  [AlarmState.min30]: 30,
  [AlarmState.min60]: 60,
  [AlarmState.min90]: 90,
};

/** The label of a choice in the timer sheet. */
export function alarmDisplayName(state: AlarmState): string {
  return LABELS[state];
}

/** The minutes of a timed choice; undefined for `none` and the chapter end. */
export function alarmMinutes(state: AlarmState): number | undefined {
  return MINUTES[state];
}

/** The time left as "M : SS" after `elapsedMs` of a countdown of `minutes`. */
export function countdownText(minutes: number, elapsedMs: number): string {
  const r = Math.max(0, minutes * 60 - Math.floor(elapsedMs / 1000));
  return `${Math.floor(r / 60)} : ${String(r % 60).padStart(2, '0')}`;
}

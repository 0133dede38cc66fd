import type { SpeechVoice } from '../host/speech.ts';

/** A voice with the label the sheets show for it. */
export class VoiceModel {
  constructor(
    readonly voice: SpeechVoice,
    readonly label: string,
  ) {}
}

/** The Chinese locales the voice list keeps, after normalisation. */
export type ChineseLocale = 'zh-CN' | 'zh-HK' | 'zh-TW' | 'zh-Hans';

/**
 * An engine's language tag as one of the kept Chinese locales, or undefined. Engines write the
 * same language many ways ("zh_CN", "zh-cn", "cmn-Hans-CN", "cmn", "yue-HK", "zh-Hant-TW"); the
 * tag itself is still what the engine is given back.
 */
export function normaliseLocale(tag: string): ChineseLocale | undefined {
  const parts = tag.trim().replace(/_/g, '-').split('-');
  const language = (parts[0] ?? '').toLowerCase();
  let script = '';
  let region = '';
  for (const part of parts.slice(1)) {
    if (/^[a-z]{4}$/i.test(part)) script = part.toLowerCase();
    else if (/^([a-z]{2}|\d{3})$/i.test(part)) region = part.toUpperCase();
  }
  if (language === 'yue') return region === '' || region === 'HK' || region === 'MO' ? 'zh-HK' : undefined;
  if (language !== 'zh' && language !== 'cmn') return undefined;
  if (region === 'CN' || region === 'SG') return 'zh-CN';
  if (region === 'HK' || region === 'MO') return 'zh-HK';
  if (region === 'TW') return 'zh-TW';
  if (region !== '') return undefined;
  if (script === 'hans') return 'zh-Hans';
  if (script === 'hant') return 'zh-TW';
  return 'zh-CN';
}

/** Names of voices that are never offered. */
const EXCLUDED_NAMES = new Set(['田田', '婷婷']);

/** Most voices kept on the Android branch. */
const ANDROID_MAX_VOICES = 4;

/**
 * The Chinese voices of an engine, ordered for the sheets: the mainland ones first in the engine's
 * order, then the Hong Kong and Taiwan ones in reverse. On the Android branch a longer list is cut
 * to the last three or four mainland voices plus the first Hong Kong and the first Taiwan voice.
 */
export function chooseVoices(engineVoices: readonly SpeechVoice[], android: boolean): SpeechVoice[] {
  const kept = engineVoices
    .map((v) => ({ name: String(v.name), locale: String(v.locale) }))
    .filter((v) => normaliseLocale(v.locale) !== undefined && !EXCLUDED_NAMES.has(v.name));
  const regional = (v: SpeechVoice) => {
    const l = normaliseLocale(v.locale);
    return l === 'zh-HK' || l === 'zh-TW';
  };
  const ordered = [...kept.filter((v) => !regional(v)), ...kept.filter(regional).reverse()];
  if (!android || ordered.length <= ANDROID_MAX_VOICES) return ordered;
  const taken: SpeechVoice[] = [];
  let hk = false;
  let tw = false;
  for (let i = ordered.length - 1; i >= 0; i--) {
    const v = ordered[i];
    if (!v) continue;
    const l = normaliseLocale(v.locale);
    if (l === 'zh-HK' && !hk) {
      hk = true;
      taken.push(v);
    } else if (l === 'zh-TW' && !tw) {
      tw = true;
      taken.push(v);
    } else if (l === 'zh-CN' && taken.length < ANDROID_MAX_VOICES) {
      taken.push(v);
    }
  }
  return taken.reverse();
}

const IOS_LABELS: Readonly<Record<string, string>> = {
  'Li-mu': '李木(男)',
  田田: '田田',
  婷婷: '婷婷',
  语舒: '语舒',
  美嘉: '美嘉',
  善怡: '广东话(女)',
};

/** The labels of a voice list, one per voice in its order. */
export function labelVoices(voices: readonly SpeechVoice[], android: boolean): VoiceModel[] {
  let mandarin = 0;
  return voices.map((voice) => {
    if (!android) return new VoiceModel(voice, IOS_LABELS[voice.name] ?? '普通话');
    const l = normaliseLocale(voice.locale);
    if (l === 'zh-HK') return new VoiceModel(voice, '广东话');
    if (l === 'zh-TW') return new VoiceModel(voice, '台湾话');
    mandarin++;
    return new VoiceModel(voice, `普通话${mandarin}`);
  });
}

/** The rate slider's positions: 0.25 to 2 in steps of 0.25. */
export function displayRates(): number[] {
  const count = 1.75 / 0.25 + 1;
  return Array.from({ length: count }, (_, k) => 0.25 * (k + 1));
}

/** The engine rates behind the slider's positions: 0.5 at the position 1, `step` apart. */
export function realRates(display: readonly number[], step: number): number[] {
  const b = display.indexOf(1);
  return display.map((_, i) => Number((0.5 + (i - b) * step).toFixed(2)));
}

/** The stored choices of rate, pitch and voice ("listenBookArguments"). */
export class ListenBookArgument {
  constructor(
    readonly pitch: number,
    readonly rate: number,
    /** Absent when none was stored, or a stored one was unreadable. */
    readonly voice: SpeechVoice | undefined,
  ) {}

  /** The JSON form, keys in the order pitch, rate, voice. */
  toJson(): { pitch: number; rate: number; voice: SpeechVoice | null } {
    return { pitch: this.pitch, rate: this.rate, voice: this.voice ? { ...this.voice } : null };
  }

  /**
   * Reads the JSON form; pitch and rate must be numbers. A voice that is missing, null or not a
   * name with a locale reads as none, so that the default voice is taken instead.
   */
  static fromJson(json: unknown): ListenBookArgument {
    if (!json || typeof json !== 'object') throw new TypeError('not an object');
    const { pitch, rate, voice } = json as Record<string, unknown>;
    if (typeof pitch !== 'number' || !Number.isFinite(pitch)) throw new TypeError('pitch is not a number');
    if (typeof rate !== 'number' || !Number.isFinite(rate)) throw new TypeError('rate is not a number');
    return new ListenBookArgument(pitch, rate, readVoice(voice));
  }
}

/** A stored voice entry, or undefined when it is not {"name": text, "locale": text}. */
export function readVoice(value: unknown): SpeechVoice | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { name, locale } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof locale !== 'string') return undefined;
  return { name, locale };
}

/** A stored voice list; entries that are no voice are left out. */
export function readVoiceList(value: unknown): SpeechVoice[] {
  if (!Array.isArray(value)) throw new TypeError('not a list');
  return value.flatMap((entry) => {
    const voice = readVoice(entry);
    return voice ? [voice] : [];
  });
}

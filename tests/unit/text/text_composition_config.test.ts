/*
 * Checks how the reader's settings are written to JSON, read back from incomplete or mistyped
 * data, and turned into a page-turn duration. Reading falls back key by key, so one bad value does
 * not spoil the rest. The fallbacks for absent keys differ in places from the constructor's own
 * defaults, and both sets are pinned here. A new host is made before each test because the
 * duration depends on the window width.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setIsPad } from '../../../src/config/globals.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { ANIMATIONTYPE, animationTypeText } from '../../../src/text/config/animation_type.ts';
import { TextCompositionConfig } from '../../../src/text/config/text_composition_config.ts';
import { readerHost } from '../support/reader_setup.ts';

let host: FakeHost;
beforeEach(async () => {
  host = await readerHost();
});

describe('TextCompositionConfig JSON', () => {
  it('writes the 19 keys in their stored order and reads them back', () => {
    const config = new TextCompositionConfig({
      animation: ANIMATIONTYPE.slide,
      fontSize: 21.5,
      horizontalPadding: { left: 24, right: 24, top: 0, bottom: 0 },
    });
    const json = config.toJSON();
    // Comparing the key arrays also checks their order, which comparing the objects would not.
    expect(Object.keys(json)).toEqual([
      'showStatus',
      'showInfo',
      'justifyHeight',
      'animationStatus',
      'animation',
      'horizontalPadding',
      'titlePadding',
      'paragraphPadding',
      'columnPadding',
      'columns',
      'indentation',
      'fontColor',
      'fontSize',
      'lineSpacing',
      'fontFamily',
      'backgroundColor',
      'needJustified',
      'useVolumTurnPage',
      'fontName',
    ]);
    expect(json.animation).toBe(2);
    // The colour is above 2^31, so a signed 32-bit conversion would turn it negative.
    expect(json.fontColor).toBe(0xff393938);
    // Going through a JSON string shows that nothing is lost in text form, the nested insets
    // included.
    expect(TextCompositionConfig.fromJSON(JSON.parse(JSON.stringify(json))).toJSON()).toEqual(json);
  });

  it.each([
    ['an unknown effect index reads as cover', { animation: 7 }, 'animation', ANIMATIONTYPE.cover],
    ['a missing effect reads as the page curl', {}, 'animation', ANIMATIONTYPE.simulation],
    [
      'an effect of another type takes the default',
      { animation: '1' },
      'animation',
      ANIMATIONTYPE.simulation,
    ],
    ['a missing paragraph gap reads as 0', {}, 'paragraphPadding', 0],
    ['a missing justification reads as on', {}, 'needJustified', true],
    ['a whole font size is kept, not reset', { fontSize: 20 }, 'fontSize', 20],
    ['a fractional font size is kept', { fontSize: 19.5 }, 'fontSize', 19.5],
    ['a font size that is no number takes the default', { fontSize: '20' }, 'fontSize', 18],
    ['a whole line spacing is kept', { lineSpacing: 2 }, 'lineSpacing', 2],
    ['a fractional indentation is no integer', { indentation: 1.5 }, 'indentation', 2],
    ['a colour is read as an unsigned ARGB', { backgroundColor: 0xff565354 }, 'backgroundColor', 0xff565354],
    ['a boolean key needs a boolean', { useVolumTurnPage: 0 }, 'useVolumTurnPage', true],
  ])('%s', (_name, json, key, expected) => {
    const config = TextCompositionConfig.fromJSON(json as Record<string, unknown>);
    // An unknown effect index and a missing one end differently: 7 gives cover, while an absent
    // key gives the page curl. Numbers sent as strings are not converted, so '20' gives 18 and not
    // 20.
    expect(config[key as keyof TextCompositionConfig]).toBe(expected);
  });

  it('reads one margin number as equal left and right insets', () => {
    expect(TextCompositionConfig.fromJSON({ horizontalPadding: 24.0 }).horizontalPadding).toEqual({
      left: 24,
      right: 24,
      top: 0,
      bottom: 0,
    });
  });

  // These values differ from reading an empty JSON object, which gives a gap of 0 and
  // justification on. Merging the two sets of defaults would change how settings without those
  // keys look.
  it('a configuration made from nothing has a gap of 10 and no justification', () => {
    const config = new TextCompositionConfig();
    expect([config.paragraphPadding, config.needJustified, config.animation]).toEqual([
      10,
      false,
      ANIMATIONTYPE.simulation,
    ]);
  });

  it.each([
    [false, 428, 500],
    [false, 375, 438],
    [true, 1180, 260],
  ])('turn duration on a tablet %s, %d wide, is %d ms', (pad, width, duration) => {
    setIsPad(pad);
    host.metrics.current = { width, height: 900 };
    // The two phone rows are in proportion to the width: 500 * 375 / 428 is about 438. Tablet flag
    // and width are both set before the configuration is made.
    expect(new TextCompositionConfig().turnDuration).toBe(duration);
  });

  it('names effects as stored text', () => {
    expect(animationTypeText(ANIMATIONTYPE.padSimulation)).toBe('ANIMATIONTYPE.padSimulation');
  });
});

/*
 * Maps a tone of the theme to fixed colours in two separate ways: a three-colour gradient for hero
 * cards, or a single strong colour. Both lookups compare the tone object with the AppTone
 * constants and end in a grey fallback, so an equal-looking copy of a tone gets the grey too. They
 * keep no changing state and can be called in any order.
 */
import type { Argb } from './color';
import { AppTone } from './theme';

/** The six hero gradients of the warehouse cards: start, end and glow colours. */
export class HeroPalette {
  private constructor(
    readonly name: string,
    readonly start: Argb,
    readonly end: Argb,
    readonly glow: Argb,
  ) {}

  static readonly graphite = new HeroPalette('graphite', 0xff3a3a42, 0xff1c1c21, 0xff8e8e99);
  static readonly violet = new HeroPalette('violet', 0xff34486b, 0xff172238, 0xff6f8bb8);
  static readonly ocean = new HeroPalette('ocean', 0xff4f86d6, 0xff284f94, 0xff7fb5f0);
  static readonly emerald = new HeroPalette('emerald', 0xff45a583, 0xff226b55, 0xff8ad3b5);
  static readonly sunset = new HeroPalette('sunset', 0xffdd9a5f, 0xffb9605b, 0xfff0c48c);
  static readonly rose = new HeroPalette('rose', 0xffd9726f, 0xffa3404f, 0xfff0a59f);

  /**
   * Static fields are set from top to bottom, so this list has to stay below the six palettes it
   * names.
   */
  static readonly values: readonly HeroPalette[] = [
    HeroPalette.graphite,
    HeroPalette.violet,
    HeroPalette.ocean,
    HeroPalette.emerald,
    HeroPalette.sunset,
    HeroPalette.rose,
  ];

  /** The hero gradient of a tone, recognised by identity. */
  static forTone(tone: AppTone): HeroPalette {
    // Related tones share a gradient: amber and orange both give sunset, blue and teal both give
    // ocean.
    if (tone === AppTone.green) return HeroPalette.emerald;
    if (tone === AppTone.red) return HeroPalette.rose;
    if (tone === AppTone.amber || tone === AppTone.orange) return HeroPalette.sunset;
    if (tone === AppTone.blue || tone === AppTone.teal) return HeroPalette.ocean;
    if (tone === AppTone.indigo) return HeroPalette.violet;
    return HeroPalette.graphite;
  }
}

/**
 * The test reads this value through the neutral tone and requires the named tones to differ from
 * it.
 */
const VIVID_GREY = 0xff9a9aa5;

/** The strong colour of each constant tone; neutral, brand and any other tone get grey. */
export class VividTone {
  private constructor() {}

  static vivid(tone: AppTone): Argb {
    if (tone === AppTone.green) return 0xff3e9e7c;
    if (tone === AppTone.amber) return 0xffd9a441;
    if (tone === AppTone.orange) return 0xffd9824f;
    if (tone === AppTone.red) return 0xffd9625f;
    if (tone === AppTone.blue) return 0xff5b80d1;
    if (tone === AppTone.indigo) return 0xff7468c9;
    if (tone === AppTone.teal) return 0xff3f9ba6;
    if (tone === AppTone.kaspi) return 0xfff14635;
    return VIVID_GREY;
  }
}

// The pictures and animations bundled with the app, looked up by the file
// names the screens use ("default.jpg", "icon-talk2.png", "win.json").
// Metro only bundles what a literal require names, so every file is listed
// here by hand; scripts/render-assets.ts regenerates the files themselves.
import type { AnimationObject } from 'lottie-react-native';
import type { ImageSourcePropType } from 'react-native';

import checkmark from '../../../assets/images/checkmark.json';
import lose from '../../../assets/images/lose.json';
import loseBg from '../../../assets/images/loseBg.json';
import win from '../../../assets/images/win.json';
import winBg from '../../../assets/images/winBg.json';

/**
 * The keys are written out as literals because the name type further down is taken from them.
 * Adding a picture takes one line here, with the key equal to the file name in the path; removing
 * a line turns every typed use of that name into a compile error.
 */
const images = {
  'logo-launch.png': require('../../../assets/images/logo-launch.png'),
  'icon-offer.png': require('../../../assets/images/icon-offer.png'),
  'icon-offer2.png': require('../../../assets/images/icon-offer2.png'),
  'icon-report.png': require('../../../assets/images/icon-report.png'),
  'icon-report2.png': require('../../../assets/images/icon-report2.png'),
  'icon-talk.png': require('../../../assets/images/icon-talk.png'),
  'icon-talk2.png': require('../../../assets/images/icon-talk2.png'),
  'icon-seminar.png': require('../../../assets/images/icon-seminar.png'),
  'icon-seminar2.png': require('../../../assets/images/icon-seminar2.png'),
  'icon-profile.png': require('../../../assets/images/icon-profile.png'),
  'icon-profile2.png': require('../../../assets/images/icon-profile2.png'),
  'default.jpg': require('../../../assets/images/default.jpg'),
  'report.jpg': require('../../../assets/images/report.jpg'),
  'blog.jpg': require('../../../assets/images/blog.jpg'),
  'bg.jpg': require('../../../assets/images/bg.jpg'),
  'profile_bg.jpg': require('../../../assets/images/profile_bg.jpg'),
  'onboarding1.png': require('../../../assets/images/onboarding1.png'),
  'onboarding2.png': require('../../../assets/images/onboarding2.png'),
  'onboarding3.png': require('../../../assets/images/onboarding3.png'),
  'onboarding4.png': require('../../../assets/images/onboarding4.png'),
  'student1.png': require('../../../assets/images/student1.png'),
  'student2.png': require('../../../assets/images/student2.png'),
  'how_to_offer.png': require('../../../assets/images/how_to_offer.png'),
  'about_report.png': require('../../../assets/images/about_report.png'),
  'new_flg.png': require('../../../assets/images/new_flg.png'),
  'bottom_arrow.png': require('../../../assets/images/bottom_arrow.png'),
  'twitter_share.png': require('../../../assets/images/twitter_share.png'),
  'instagram_share.png': require('../../../assets/images/instagram_share.png'),
  'logo_line.png': require('../../../assets/images/logo_line.png'),
  'logo_apple.png': require('../../../assets/images/logo_apple.png'),
} as const;

/**
 * The annotation gives each entry the type an image's source prop accepts while keeping the exact
 * set of keys, so indexing this table directly with a misspelled name does not compile.
 */
export const packagedImages: Readonly<Record<keyof typeof images, ImageSourcePropType>> = images;

/**
 * Derived from the table, so the union cannot drift from what is bundled: "icon-talk2.png" belongs
 * to it, "win.json" does not.
 */
export type PackagedImageName = keyof typeof packagedImages;

// Read when first shown: each animation is a large object, built only then
// (the build runs an import where it is first used).
const animations = {
  get 'checkmark.json'(): AnimationObject {
    return checkmark;
  },
  get 'win.json'(): AnimationObject {
    return win;
  },
  get 'lose.json'(): AnimationObject {
    return lose;
  },
  get 'winBg.json'(): AnimationObject {
    return winBg;
  },
  get 'loseBg.json'(): AnimationObject {
    return loseBg;
  },
};

/**
 * Typing the values as AnimationObject hides the much narrower shape inferred from each JSON file,
 * so all entries can be used alike.
 */
export const packagedAnimations: Readonly<Record<keyof typeof animations, AnimationObject>> = animations;

export type PackagedAnimationName = keyof typeof packagedAnimations;

// Names arrive as plain strings (MyImage takes any picture name); a bare
// index would also answer inherited keys such as "constructor".
function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  // Names must match exactly, including case and extension: "default.jpg" gives its entry, while
  // "Default.jpg", "default" and "" give undefined.
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

/**
 * Callers must handle undefined, the answer for a name that is not a bundled picture. Animation
 * names count as unknown here, since the two tables are separate.
 */
export function packagedImage(name: string): ImageSourcePropType | undefined {
  return own<ImageSourcePropType>(packagedImages, name);
}

/**
 * The same lookup over the animations: "win.json" gives its animation, "default.jpg" gives
 * undefined.
 */
export function packagedAnimation(name: string): AnimationObject | undefined {
  return own<AnimationObject>(packagedAnimations, name);
}

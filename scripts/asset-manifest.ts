// Every packaged picture: the file the screens ask for, the SVG it is drawn
// from (assets/src/<source>.svg) and the size it is shown at, in logical
// pixels. Files are rendered at three times that size so they stay sharp on
// the densest phone screens.

export const pictureScale = 3;

export interface PictureSpec {
  readonly name: string;
  readonly source: string;
  /** Shown size in logical pixels; the SVG's own width and height must match. */
  readonly points: readonly [number, number];
  /** Replaces the SVG's `color` (its currentColor), for one drawing shipped in two states. */
  readonly color?: string;
}

const tabIconGrey = '#9FA0A0';
const primary = '#00437C';

const tabIcons = ['offer', 'report', 'talk', 'seminar', 'profile'].flatMap((icon): PictureSpec[] => [
  { name: `icon-${icon}.png`, source: `icon-${icon}`, points: [24, 24], color: tabIconGrey },
  { name: `icon-${icon}2.png`, source: `icon-${icon}`, points: [24, 24], color: primary },
]);

export const pictures: readonly PictureSpec[] = [
  { name: 'logo-launch.png', source: 'logo-launch', points: [150, 150] },
  ...tabIcons,
  { name: 'default.jpg', source: 'default', points: [100, 100] },
  { name: 'report.jpg', source: 'report', points: [350, 140] },
  { name: 'blog.jpg', source: 'blog', points: [350, 140] },
  { name: 'bg.jpg', source: 'bg', points: [390, 844] },
  { name: 'profile_bg.jpg', source: 'profile_bg', points: [200, 200] },
  { name: 'onboarding1.png', source: 'onboarding1', points: [280, 280] },
  { name: 'onboarding2.png', source: 'onboarding2', points: [280, 280] },
  { name: 'onboarding3.png', source: 'onboarding3', points: [280, 280] },
  { name: 'onboarding4.png', source: 'onboarding4', points: [280, 280] },
  { name: 'student1.png', source: 'student1', points: [160, 160] },
  { name: 'student2.png', source: 'student2', points: [160, 160] },
  { name: 'how_to_offer.png', source: 'how_to_offer', points: [360, 400] },
  { name: 'about_report.png', source: 'about_report', points: [360, 180] },
  { name: 'new_flg.png', source: 'new_flg', points: [40, 40] },
  { name: 'bottom_arrow.png', source: 'bottom_arrow', points: [16, 16] },
  { name: 'twitter_share.png', source: 'twitter_share', points: [180, 44] },
  { name: 'instagram_share.png', source: 'instagram_share', points: [180, 44] },
  { name: 'logo_line.png', source: 'logo_line', points: [32, 32] },
  { name: 'logo_apple.png', source: 'logo_apple', points: [32, 32] },
];

export function pixelSize(spec: PictureSpec): readonly [number, number] {
  return [spec.points[0] * pictureScale, spec.points[1] * pictureScale];
}

/** An icon rendered at one exact pixel size: the app's store icon, Android's notification icon, the web app's icons. */
export interface IconSpec {
  /** Output path from the repository root. */
  readonly path: string;
  readonly source: string;
  readonly size: number;
  /** Store and home-screen icons are square pictures without transparency. */
  readonly opaque: boolean;
}

export const icons: readonly IconSpec[] = [
  { path: 'assets/icons/app-icon.png', source: 'app-icon', size: 1024, opaque: true },
  { path: 'assets/icons/adaptive-icon.png', source: 'app-icon-maskable', size: 1024, opaque: true },
  { path: 'assets/icons/notification-icon.png', source: 'notification-icon', size: 96, opaque: false },
  { path: 'public/icons/icon-192.png', source: 'app-icon', size: 192, opaque: true },
  { path: 'public/icons/icon-512.png', source: 'app-icon', size: 512, opaque: true },
  { path: 'public/icons/icon-maskable-512.png', source: 'app-icon-maskable', size: 512, opaque: true },
  { path: 'public/icons/apple-touch-icon.png', source: 'app-icon', size: 180, opaque: true },
  { path: 'public/favicon.png', source: 'app-icon', size: 48, opaque: true },
];

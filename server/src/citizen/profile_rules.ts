/**
 * What the server keeps of a citizen's profile values, one rule per value,
 * shared by registration and the profile page's changes. The app asks for
 * less (a name of 2 to 10 characters, values from its own lists); the server
 * only refuses what no screen could show or send. Lengths are counted in
 * characters (code points).
 */

/** The longest name kept. */
export const MAX_NAME = 50;

/** The longest other profile text kept: the values come from the app's lists and the workplace search. */
export const MAX_PROFILE_TEXT = 200;

export type ProfileRule = Readonly<{ accepts: (value: string) => boolean; problem: string }>;

const characters = (value: string): number => [...value].length;

/** A name: not blank, at most MAX_NAME characters. */
export const nameRule: ProfileRule = {
  accepts: (name) => name.trim() !== '' && characters(name) <= MAX_NAME,
  problem: `must be 1 to ${MAX_NAME} characters`,
};

/** Any other profile text; it may be empty ("not chosen"). */
export const profileTextRule: ProfileRule = {
  accepts: (value) => characters(value) <= MAX_PROFILE_TEXT,
  problem: `must be at most ${MAX_PROFILE_TEXT} characters`,
};

const oneOf = (values: readonly string[]): ProfileRule => ({
  accepts: (value) => values.includes(value),
  problem: `must be ${values.join(' or ')}`,
});

/**
 * The rule of each value the profile page may change, by the name the app
 * gives it. The record's display settings have closed sets: the offer tab's
 * layout, whether the group section is open, and the moment the citizen last
 * opened the reports (Unix seconds, "0" for never).
 */
export const profileRules = {
  name: nameRule,
  student: profileTextRule,
  situation: profileTextRule,
  place: profileTextRule,
  hospital: profileTextRule,
  wish: profileTextRule,
  department: profileTextRule,
  school: profileTextRule,
  grade: profileTextRule,
  birthday: profileTextRule,
  sex: profileTextRule,
  via: profileTextRule,
  showOffer: oneOf(['grid', 'list']),
  showGroup: oneOf(['true', 'false']),
  reportAccess: {
    accepts: (value) => /^(0|[1-9][0-9]{0,11})$/.test(value),
    problem: 'must be a time in seconds',
  },
} as const satisfies Readonly<Record<string, ProfileRule>>;

export type ProfileTarget = keyof typeof profileRules;

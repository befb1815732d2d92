/** The shared navigation state of both navigators and the home shell. */
export type HomeState = Readonly<{
  /** The selected tab of the home shell. */
  pageNumber: number;
  /** How many pages are pushed above the navigator's first page. */
  pageLevel: number;
  /** The tabs visited, oldest first; the last entry is the current tab. */
  tabHistory: readonly number[];
  /** Asks the topmost page to close itself. */
  startPop: boolean;
  /** Answers being entered in an offer's questionnaire. */
  enqueteAnswers: readonly string[];
}>;

export const initialHomeState: HomeState = {
  pageNumber: 0,
  pageLevel: 0,
  tabHistory: [0],
  startPop: false,
  enqueteAnswers: [],
};

export const copyHomeState = (state: HomeState, patch: Partial<HomeState>): HomeState => ({ ...state, ...patch });

export function homeStateToString(s: HomeState): string {
  return (
    `HomeState(pageNumber: ${s.pageNumber}, pageLevel: ${s.pageLevel}, tabHistory: [${s.tabHistory.join(', ')}], ` +
    `startPop: ${s.startPop}, enqueteAnswers: [${s.enqueteAnswers.join(', ')}])`
  );
}

import { localInteractorProvider, serverInteractorProvider } from '@/interactor/providers';
import { copyHomeState, initialHomeState, type HomeState } from '@/model/home/home_state';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

/**
 * Holds the navigation state for the whole run, across both navigators: the
 * tab, the tab history the back action walks, and the page-level protocol by
 * which pushed pages close themselves.
 */
export class HomeViewModel extends ViewModel<HomeState> {
  private initialLinkTaken = false;

  constructor() {
    super(initialHomeState);
  }

  private update(patch: Partial<HomeState>): void {
    this.setState(copyHomeState(this.state, patch));
  }

  /**
   * Every entry into a navigator starts on the first tab at level 0 with a
   * fresh tab history, whatever the last visit left behind.
   */
  enterNavigator(): void {
    if (this.atEntry()) return;
    this.update({ pageNumber: 0, tabHistory: [0], pageLevel: 0 });
  }

  /** Whether the state already is what `enterNavigator` leaves. */
  atEntry(): boolean {
    const { pageNumber, tabHistory, pageLevel } = this.state;
    return pageNumber === 0 && tabHistory.length === 1 && tabHistory[0] === 0 && pageLevel === 0;
  }

  /** A page is being pushed: one level above the current one unless `level` is given. */
  openedPage(level: number = this.state.pageLevel + 1): void {
    this.update({ pageLevel: level });
  }

  /** Asks the topmost page to close itself. */
  requestPop(): void {
    this.update({ startPop: true });
  }

  /** The topmost page answered the close request and is leaving. */
  closedPage(): void {
    this.update({ startPop: false, pageLevel: this.state.pageLevel - 1 });
  }

  /** Every pushed page was closed at once: back at the home shell with no close request left. */
  returnedToShell(): void {
    this.update({ startPop: false, pageLevel: 0 });
  }

  /**
   * Shows the tab and remembers it for the back action. Choosing the tab that
   * is already the latest in the history changes nothing.
   */
  selectTab(index: number): void {
    const history = this.state.tabHistory;
    if (history[history.length - 1] === index) return;
    this.update({ pageNumber: index, tabHistory: [...history, index] });
  }

  /** Back one tab: the current entry is dropped and the one before it shown. */
  previousTab(): void {
    const tabHistory = this.state.tabHistory.slice(0, -1);
    this.update({ tabHistory, pageNumber: tabHistory[tabHistory.length - 1] ?? 0 });
  }

  /** A questionnaire is opened: nothing is ticked yet. */
  startEnquete(): void {
    this.update({ enqueteAnswers: [] });
  }

  /**
   * Ticks or unticks one answer of the open questionnaire. Answers keep the
   * order in which they were ticked; ticking one twice keeps it once.
   */
  tickEnquete(value: string, ticked: boolean): void {
    const answers = this.state.enqueteAnswers;
    if (ticked && !answers.includes(value)) this.update({ enqueteAnswers: [...answers, value] });
    if (!ticked && answers.includes(value)) this.update({ enqueteAnswers: answers.filter((a) => a !== value) });
  }

  /**
   * The link the app was opened from is followed at the first entry into the
   * home shell only: a later sign-in in the same run gets null.
   */
  takeInitialLink(link: string | null): string | null {
    if (this.initialLinkTaken) return null;
    this.initialLinkTaken = true;
    return link;
  }
}

export const homeViewModelProvider = provider(
  (ref) => {
    // Created with the services the home pages share, so they exist from the
    // first page on.
    ref.read(localInteractorProvider);
    ref.read(serverInteractorProvider);
    return new HomeViewModel();
  },
  { name: 'home' },
);

import { initialWebState, type WebState } from '@/model/web/web_state';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

export class WebViewModel extends ViewModel<WebState> {
  constructor() {
    super(initialWebState);
  }

  /** The address the next web view opens, set by its opener before the push. */
  setUrl(url: string): void {
    this.setState({ ...this.state, url });
  }
}

/** Lives for the whole run, so the opener's address is there when the page is built. */
export const webViewModelProvider = provider(() => new WebViewModel(), { name: 'web' });

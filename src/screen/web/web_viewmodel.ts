import { initialWebState, type WebState } from '@/model/web/web_state';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

export class WebViewModel extends ViewModel<WebState> {
  constructor() {
    super(initialWebState);
  }
}

/** Lives for the whole run, so the opener's address is there when the page is built. */
export const webViewModelProvider = provider(() => new WebViewModel(), { name: 'web' });

import { localInteractorProvider, serverInteractorProvider } from '@/interactor/providers';
import { initialHomeState, type HomeState } from '@/model/home/home_state';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

/** Holds the navigation state for the whole run, across both navigators. */
export class HomeViewModel extends ViewModel<HomeState> {
  constructor() {
    super(initialHomeState);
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

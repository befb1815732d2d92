/*
 * Holds the splash state, which turns from loading to completed SPLASH_MS after the model is
 * constructed, whatever else the start is still waiting for.
 */
import { splashCompleted, splashLoading, type SplashState } from '@/model/splash/splash_state';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

/** The logo stays at least this long. */
export const SPLASH_MS = 1000;

export class SplashViewModel extends ViewModel<SplashState> {
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor() {
    super(splashLoading);
    this.timer = setTimeout(() => this.setState(splashCompleted), SPLASH_MS);
  }

  dispose(): void {
    // Cleared first, so the timer cannot set state on a disposed model.
    clearTimeout(this.timer);
    super.dispose();
  }
}

export const splashViewModelProvider = provider(() => new SplashViewModel(), { name: 'splash', autoDispose: true });

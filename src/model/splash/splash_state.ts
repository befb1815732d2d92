/**
 * Models the splash as one of two variants told apart by `runtimeType`, with one shared constant
 * for each and a text form.
 */
export type SplashStateLoading = Readonly<{ runtimeType: 'loading' }>;
export type SplashStateCompleted = Readonly<{ runtimeType: 'completed' }>;
export type SplashState = SplashStateLoading | SplashStateCompleted;

export const splashLoading: SplashState = { runtimeType: 'loading' };
export const splashCompleted: SplashState = { runtimeType: 'completed' };

export const splashStateToString = (s: SplashState): string => `SplashState.${s.runtimeType}()`;

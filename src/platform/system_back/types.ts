/** The platform's back action: Android's back button, or the browser's back button. */
export type SystemBackHandler = () => void;

/** Takes over the platform's back action until the returned function is called. */
export type InterceptSystemBack = (handler: SystemBackHandler) => () => void;

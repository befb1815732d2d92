/**
 * How a keyboard-aware bar keeps above the on-screen keyboard. Android and the
 * browser resize the window for the keyboard themselves; iOS does not.
 */
export const keyboardAvoidingBehavior: 'padding' | 'height' | undefined = undefined;

/** iOS lays the keyboard over the window: the bar is lifted by padding. */
export const keyboardAvoidingBehavior: 'padding' | 'height' | undefined = 'padding';

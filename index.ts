/*
 * Evaluates the gesture setup before `@/main` loads, then starts the app.
 */
import '@/gesture_handler_setup';
import { main } from '@/main';

// Nothing here waits for the result.
void main();

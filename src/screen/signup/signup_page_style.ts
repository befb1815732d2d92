import { StyleSheet } from 'react-native';

/**
 * The root of every sign-up page. It fills its card without taking its size
 * from the content: in a browser the navigator lets a taller page grow the
 * document instead, which would carry the bottom panel and the button out of
 * the window.
 */
export const pageStyle = StyleSheet.create({ root: { ...StyleSheet.absoluteFill } }).root;

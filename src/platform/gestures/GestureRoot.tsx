/**
 * The root view that touch gestures (pinch, long press) need above them on a phone. The web build has its
 * own (GestureRoot.web.tsx): there the gesture library needs no root, and leaving it out of the first
 * script keeps it (and the animation library it pulls in) until a screen with gestures opens.
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

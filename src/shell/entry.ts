// The router's own entry: it draws the root inside a transition, and keeps the splash
// screen up until the first route has drawn.
import 'expo-router/entry';

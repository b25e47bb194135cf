// The app's entry. The background message task is defined before the router loads, as a
// push to a closed app runs this bundle without any screen (src/shell/background.ts).
import './src/shell/background';
import './src/shell/entry';

// The page's root, drawn at the first chance. The router's own entry draws it inside a
// transition, which React draws in slices of a few milliseconds, handing the page back in
// between, and starts over when another update comes meanwhile: on a slow phone the live
// answer came in the middle of it and home was drawn a second time, ~200 ms later. The
// page has shown its first frame already (index.html), so drawing at once holds no paint.
import './start-address';
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

// The root's module begins building the shell: loaded here, before React draws anything,
// the shell is ready for the root's first frame, which then is home itself.
import './app-root';

registerRootComponent(App);

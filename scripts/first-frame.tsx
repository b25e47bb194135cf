// The page's first frame: home's skeleton (src/home/home-skeleton.tsx) rendered at build
// time into index.html, so the browser paints the layout as the HTML arrives, before the
// start-up script is fetched. React replaces it with the same skeleton as it starts, then
// with home. Both schemes are written; the page's scheme picks one before it paints.
import { existsSync } from 'node:fs';
import Module from 'node:module';
import { extname, join } from 'node:path';

import { createElement, type ComponentType, type ReactElement } from 'react';

import type { Scheme } from '../src/ui/palette';

/** Marks the page's first frame in index.html, so it is written once. */
const FIRST_FRAME_ID = 'first-frame';

/** Routes that open on home (the launch draws home while it decides). */
const HOME_PATHS = ['/', '/home', '/index.html'];

type Registry = {
  registerComponent(name: string, component: () => ComponentType): void;
  getApplication(
    name: string,
    props: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

type Resolve = (request: string, ...rest: unknown[]) => string;

const SOURCE_ROOT = join(__dirname, '..', 'src');

/**
 * The web's twin of one of the app's modules (`font-faces.web.ts` beside `font-faces.ts`),
 * as the web bundle takes it; the module itself when it has none.
 */
function webTwinOf(file: string): string {
  if (!file.startsWith(SOURCE_ROOT)) return file;
  const extension = extname(file);
  const twin = `${file.slice(0, -extension.length)}.web${extension}`;
  return existsSync(twin) ? twin : file;
}

/**
 * The screens import 'react-native'; rendered in Node, they get the web's, and the app's
 * modules their web twins, so the frame is drawn in the faces and sizes the web draws.
 */
function withReactNativeWeb<T>(run: () => T): T {
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = function (this: unknown, request, ...rest) {
    return webTwinOf(
      resolve.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest),
    );
  };
  try {
    return run();
  } finally {
    loader._resolveFilename = resolve;
  }
}

/** The markup and style sheet of the skeleton in each scheme, and the tags that pick one. */
export function firstFrame(): { head: string; body: string } {
  return withReactNativeWeb(() => {
    // Loaded here, under the web's 'react-native'; neither ships its own types.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { renderToStaticMarkup } = require('react-dom/server') as {
      renderToStaticMarkup(element: ReactElement): string;
    };
    const { AppRegistry } = require('react-native-web') as { AppRegistry: Registry };
    const { HomeSkeleton } =
      require('../src/home/home-skeleton') as typeof import('../src/home/home-skeleton');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const frames = (['light', 'dark'] as const).map((scheme: Scheme) => {
      const name = `${FIRST_FRAME_ID}-${scheme}`;
      const Frame = () => createElement(HomeSkeleton, { scheme });
      Frame.displayName = name;
      AppRegistry.registerComponent(name, () => Frame);
      const markup = renderToStaticMarkup(AppRegistry.getApplication(name, {}).element);
      return `<div class="${FIRST_FRAME_ID}" data-scheme="${scheme}">${markup}</div>`;
    });
    // Read after both renders, so it holds the rules of both. The web's style sheet takes it
    // over as it starts, as it does a page rendered on a server.
    const sheet = renderToStaticMarkup(
      AppRegistry.getApplication(`${FIRST_FRAME_ID}-light`, {}).getStyleElement(),
    );
    // The scheme the user chose in the settings (kept as a JSON string), else the system's;
    // a path other than home's opens on its own screen, so the skeleton goes at once.
    const pick =
      `<script>(function(){var d=document.documentElement,s;` +
      `try{s=JSON.parse(localStorage.getItem('prefs:scheme')||'""')}catch(e){}` +
      `if(s!=='light'&&s!=='dark')s=matchMedia('(prefers-color-scheme: dark)').matches?'dark':'light';` +
      `d.setAttribute('data-first-frame',s);` +
      `if(${JSON.stringify(HOME_PATHS)}.indexOf(location.pathname)<0)d.setAttribute('data-first-frame','none')})()</script>`;
    const rules =
      `<style>.${FIRST_FRAME_ID}{display:none;flex:1}` +
      `html[data-first-frame=light] .${FIRST_FRAME_ID}[data-scheme=light],` +
      `html[data-first-frame=dark] .${FIRST_FRAME_ID}[data-scheme=dark]{display:flex}</style>`;
    return { head: `${sheet}${rules}${pick}`, body: frames.join('') };
  });
}

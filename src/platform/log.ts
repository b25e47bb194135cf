import type { Logger } from './ports';

/** The app's debug log: on in development builds and where the build asks for it. */
export const log: Logger = {
  debug: (message) => {
    if (__DEV__ || process.env.EXPO_PUBLIC_DEBUG_LOG === '1') console.log(message);
  },
};

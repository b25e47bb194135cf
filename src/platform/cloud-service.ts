import { getApps, initializeApp } from 'firebase/app';

import { buildSettings } from './build-settings';
import type { CloudService } from './ports';

export const cloudService = {
  initialize: async () => {
    const { firebase } = buildSettings;
    // A build without a Firebase project (the demo) runs without push and chat.
    if (!firebase.apiKey || getApps().length > 0) return;
    initializeApp(firebase);
  },
} satisfies CloudService;

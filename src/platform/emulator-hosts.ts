import type { EmulatorHosts } from './chat-settings';

// A phone's build finds the emulators where its settings say.
export const emulatorHosts = async (built: EmulatorHosts): Promise<EmulatorHosts> => built;

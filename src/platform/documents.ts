import { Paths } from 'expo-file-system';

export const documentsDirectory = async (): Promise<string | null> => Paths.document.uri;

// A browser has no documents directory; the stores live in the page's local storage.
export const documentsDirectory = async (): Promise<string | null> => null;

// The picker and the resizer in one lazily loaded module, so the web build makes one chunk
// of them and nothing they share lands in the chunk that loads at start.
export * as picker from 'expo-image-picker';
export * as manipulator from 'expo-image-manipulator';

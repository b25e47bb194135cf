// A phone's build is updated by its store: there is never a new version to offer here.
export function UpdatePrompt() {
  return null;
}

// On a phone the system back action goes through BackHandler alone; no browser history here.
export function refuseBrowserBack(_refuse: boolean): () => void {
  return () => {};
}

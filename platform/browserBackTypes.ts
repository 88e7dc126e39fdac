/** What the browser's Back button needs of the navigation stack. */
export type BackTarget = {
  canGoBack(): boolean;
  goBack(): void;
  /** Calls the listener after every change of the stack; gives back the unsubscribe. */
  onChange(listener: () => void): () => void;
};

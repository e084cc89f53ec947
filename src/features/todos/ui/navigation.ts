/** What the to-do screens use of the stack navigator and their route parameters. */
export interface ToDoNavigation {
  goBack(): void;
  navigate(name: string, params?: object): void;
  push?(name: string, params?: object): void;
  replace?(name: string, params?: object): void;
  isFocused?(): boolean;
  addListener?(event: 'focus', listener: () => void): () => void;
}

export interface ToDoRoute<P> {
  params?: P;
}

/** What the project screens use of the stack navigator. */
export interface ProjectNavigation {
  goBack(): void;
  navigate(name: string, params?: object): void;
  replace?(name: string, params?: object): void;
  isFocused(): boolean;
  addListener?(event: 'focus', listener: () => void): () => void;
}

export interface ProjectRoute<P> {
  params?: P;
}

/** Replaces the current screen when the navigator can, else opens the screen on top. */
export function replaceOrNavigate(navigation: ProjectNavigation, name: string, params?: object): void {
  if (navigation.replace) navigation.replace(name, params);
  else navigation.navigate(name, params);
}

/** The section list's fixed geometry: headers 50, rows 69, no footers; indexes count a header and a footer per section. */
export function fixedItemLayout(sections: readonly { data: readonly unknown[] }[], index: number, header = 50, pitch = 69) {
  let offset = 0;
  let i = 0;
  for (const s of sections) {
    if (index === i) return { length: header, offset, index };
    offset += header;
    i += 1;
    if (index < i + s.data.length) return { length: pitch, offset: offset + (index - i) * pitch, index };
    offset += s.data.length * pitch;
    i += s.data.length;
    if (index === i) return { length: 0, offset, index };
    i += 1;
  }
  return { length: 0, offset, index };
}

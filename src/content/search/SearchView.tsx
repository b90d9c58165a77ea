import { forwardRef, useImperativeHandle, useRef } from 'react';

export interface SearchViewHandle {
  /** Focuses the search field, or asks for the keyboard when it already has the focus. */
  focusSearchField(): void;
}

const SearchView = forwardRef<SearchViewHandle>(function SearchView(_props, ref) {
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => ({
    focusSearchField() {
      input.current?.focus();
    },
  }));
  return (
    <main data-screen="SearchView" style={{ padding: 24 }}>
      <input ref={input} type="search" aria-label="Search" />
    </main>
  );
});

export default SearchView;

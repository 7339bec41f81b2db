import { useEffect, useState } from 'react';
import type { KnownPlace, PlaceSearch } from '../../platform/map_picker_types';

/** Waited after the last keystroke before the search is sent. */
const SEARCH_DELAY_MS = 250;

/**
 * The search of the picker of our own: every known place (for the map's labels and the options
 * list), and the places matching what the customer typed, asked for 250 ms after the last keystroke.
 * Text put in by the picker itself (`showText`) searches nothing.
 */
export function usePlaceSearch(
  search: PlaceSearch,
  initialText: string,
): {
  known: KnownPlace[];
  query: string;
  results: KnownPlace[];
  type: (text: string) => void;
  showText: (text: string) => void;
} {
  const [query, setQuery] = useState(initialText);
  const [typed, setTyped] = useState(false);
  const [results, setResults] = useState<KnownPlace[]>([]);
  const [known, setKnown] = useState<KnownPlace[]>([]);

  useEffect(() => {
    let live = true;
    void search('').then((all) => {
      if (live) setKnown(all);
    });
    return () => {
      live = false;
    };
  }, [search]);

  useEffect(() => {
    if (!typed) return;
    const q = query.trim();
    if (q === '') {
      setResults([]);
      return;
    }
    let live = true;
    const timer = setTimeout(() => {
      void search(q).then((found) => {
        if (live) setResults(found);
      });
    }, SEARCH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query, typed, search]);

  return {
    known,
    query,
    results,
    type: (text) => {
      setQuery(text);
      setTyped(true);
    },
    showText: (text) => {
      setQuery(text);
      setTyped(false);
      setResults([]);
    },
  };
}

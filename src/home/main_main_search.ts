/**
 * The home screen's dish search: every change of the text searches at once, and only the reply
 * for the text in the field is ever shown; a newer text cancels the search in flight.
 */
import { findDishes } from '../services/api/home';
import { debugLog } from '../services/debug_log';
import { describeFailure, type HomeContext } from './main_main_context';

export function searchOperations(home: HomeContext) {
  let inFlight: AbortController | undefined;
  let generation = 0;

  /** Cancels the search in flight, so that its reply can neither show nor end a spinner. */
  const _cancelSearch = () => {
    generation += 1;
    inFlight?.abort();
    inFlight = undefined;
  };

  const searchDishes = async (text: string) => {
    _cancelSearch();
    const mine = generation;
    if (text === '') {
      home.update({ isSearching: false, searchResults: [], isSearchLoading: false });
      return;
    }
    home.update({ isSearching: true, isSearchLoading: true });
    const controller = new AbortController();
    inFlight = controller;
    const result = await findDishes(text, controller.signal);
    if (inFlight === controller) inFlight = undefined;
    if (!home.isActive() || mine !== generation) return;
    switch (result.kind) {
      case 'ok':
        home.update({ searchResults: result.value, isSearchLoading: false });
        return;
      case 'refused':
      case 'unreadable':
      case 'timeout':
      case 'failed':
        if (__DEV__) debugLog(`The search failed: ${describeFailure(result)}`);
        home.update({ searchResults: [], isSearchLoading: false });
        return;
    }
  };

  const setSearchText = (text: string) => {
    home.update({ searchText: text });
    void searchDishes(text);
  };

  /** Hides the results and forgets the search in flight; the text stays in the field. */
  const _closeSearch = () => {
    _cancelSearch();
    home.update({ isSearching: false, searchResults: [], isSearchLoading: false });
  };

  return { searchDishes, setSearchText, _cancelSearch, _closeSearch };
}

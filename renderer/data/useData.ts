import { useContext } from 'react';
import { DataContext, type RecordsView } from './recordsView';

/** The lists and operations of the surrounding `DataProvider`. */
export function useData(): RecordsView {
  const view = useContext(DataContext);
  if (!view) throw new Error('useData was called outside a DataProvider');
  return view;
}

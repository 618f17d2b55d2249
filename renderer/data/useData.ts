import { useContext } from 'react';
import { DataContext, type DataView } from './dataView';

/** The lists and operations of the surrounding `DataProvider`. */
export function useData(): DataView {
  const view = useContext(DataContext);
  if (!view) throw new Error('useData was called outside a DataProvider');
  return view;
}

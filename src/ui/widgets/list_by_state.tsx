import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';

import type { ListCubit } from '../../data/blocs/list_cubit';
import { useCubitState } from '../../data/blocs/store_provider';
import { debugLog } from '../../debug_log';
import { detach } from '../../error_report';
import { RowList, type RowListProps } from './row_list';
import { LoadFailureView, LoadingView } from './state_views';

export interface ListByStateProps<T> {
  readonly cubit: ListCubit<T>;
  /** The records of a loaded list that get a row, worked out once per build; all by default. */
  readonly shown?: (items: readonly T[]) => readonly T[];
  readonly renderRow: (item: T, index: number) => ReactElement;
  /** Writes the state's type name to the debug log at each build. */
  readonly logState?: boolean;
  /** The first rows plain until the list takes them over (see `RowList`). */
  readonly plainFirstRows?: RowListProps<T>['plainFirstRows'];
}

/** A store's list by its state: the spinner, the failure view with Retry, or the rows. */
export function ListByState<T>({
  cubit,
  shown,
  renderRow,
  logState = false,
  plainFirstRows,
}: ListByStateProps<T>) {
  const state = useCubitState(cubit);
  const { refreshing, onRefresh } = usePullToRefresh(cubit);
  if (logState) debugLog(state.typeName);
  if (state.phase === 'failed') {
    return <LoadFailureView onRetry={() => detach(cubit.load())} />;
  }
  if (state.phase !== 'loaded') return <LoadingView />;
  return (
    <RowList
      items={shown === undefined ? state.items : shown(state.items)}
      renderRow={renderRow}
      plainFirstRows={plainFirstRows}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

// The indicator shows from the pull until the store has its answer, loaded or failed.
function usePullToRefresh(cubit: { refresh(): Promise<void> }) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    detach(
      cubit.refresh().finally(() => {
        if (mounted.current) setRefreshing(false);
      }),
    );
  }, [cubit]);
  return { refreshing, onRefresh };
}

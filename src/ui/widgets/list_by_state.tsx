import {
  type ReactElement,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ScrollView, StyleSheet, type Text, type View } from 'react-native';

import type { ListCubit } from '../../data/blocs/list_cubit';
import { useCubitState } from '../../data/blocs/store_provider';
import { debugLog } from '../../platform/debug_log';
import { detach } from '../../platform/error_report';
import { focusTarget, focusView } from '../focus';
import { PageTitleContext } from './page_frame';
import { RowList, type RowListProps } from './row_list';
import { LoadFailureView, LoadingView } from './state_views';

export interface ListByStateProps<T> {
  readonly cubit: ListCubit<T>;
  /** The records of a loaded list that get a row, worked out once per list; all by default. */
  readonly shown?: (items: readonly T[]) => readonly T[];
  /** `ref` is given to the first row only, to be passed to its control. */
  readonly renderRow: (item: T, index: number, ref?: Ref<View>) => ReactElement;
  /** Writes the state's type name to the debug log at each build. */
  readonly logState?: boolean;
  /** The first rows plain until the list takes them over (see `RowList`). */
  readonly plainFirstRows?: RowListProps<T>['plainFirstRows'];
  /** Above the list in every state, scrolled with it. */
  readonly header?: ReactElement;
}

/** A store's list by its state: the spinner, the failure view with Retry, or the rows. */
export function ListByState<T>({
  cubit,
  shown,
  renderRow,
  logState = false,
  plainFirstRows,
  header,
}: ListByStateProps<T>) {
  const state = useCubitState(cubit);
  const { refreshing, onRefresh } = usePullToRefresh(cubit);
  const { retried, firstRowRef, statusRef, messageRef } = useFocusAfterRetry(state);
  const [retriedOnce, setRetriedOnce] = useState(false);
  // The rows' records change only with the store's list: the same array until then, so the
  // list does not lay out its rows again when only the page around it re-renders.
  const loaded = state.phase === 'loaded' ? state.items : undefined;
  const items = useMemo(
    () => (loaded === undefined || shown === undefined ? loaded : shown(loaded)),
    [loaded, shown],
  );
  if (logState) debugLog(state.typeName);
  if (state.phase === 'failed') {
    return withHeader(
      header,
      <LoadFailureView
        messageRef={messageRef}
        onRetry={() => {
          retried();
          setRetriedOnce(true);
          detach(cubit.load());
        }}
      />,
    );
  }
  if (items === undefined) return withHeader(header, <LoadingView ref={statusRef} />);
  return (
    <RowList
      items={items}
      renderRow={renderRow}
      firstRowRef={firstRowRef}
      // After a Retry the focus goes to the first row, which must be the list's own.
      plainFirstRows={retriedOnce ? undefined : plainFirstRows}
      refreshing={refreshing}
      onRefresh={onRefresh}
      header={header}
    />
  );
}

/** A state's view under the list's header, the two scrolled as one. */
function withHeader(header: ReactElement | undefined, view: ReactElement): ReactElement {
  if (header === undefined) return view;
  return (
    <ScrollView contentContainerStyle={styles.grow}>
      {header}
      {view}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: {
    flexGrow: 1,
  },
});

/**
 * Retry's button goes with the failure view: the focus waits on the loading status, and once
 * the store has answered goes to the first row, to the failure's message when it failed
 * again, or to the page's title when the list is empty.
 */
function useFocusAfterRetry(state: { readonly phase: string }) {
  const title = useContext(PageTitleContext);
  const pending = useRef(false);
  const firstRowRef = useCallback((node: View | null) => {
    if (node === null || !pending.current) return;
    pending.current = false;
    focusView({ current: node });
  }, []);
  const statusRef = useCallback((node: View | null) => {
    if (node !== null && pending.current) focusTarget({ current: node });
  }, []);
  const messageRef = useCallback((node: Text | null) => {
    if (node === null || !pending.current) return;
    pending.current = false;
    focusTarget({ current: node });
  }, []);
  const answered = state.phase === 'loaded' || state.phase === 'failed';
  useEffect(() => {
    if (!answered || !pending.current) return undefined;
    // A first row takes it as it comes; a frame later, none has.
    const frame = requestAnimationFrame(() => {
      if (!pending.current) return;
      pending.current = false;
      focusView(title ?? undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [state, answered, title]);
  return { retried: () => (pending.current = true), firstRowRef, statusRef, messageRef };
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

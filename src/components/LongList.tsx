import { startTransition } from 'react';
import { VirtualizedList, type VirtualizedListProps } from 'react-native';

/**
 * The list's own window, moved in a transition. A scroll asks the list to move the window of
 * cells it keeps drawn, and the list draws the new cells and drops the old ones in one render
 * that, left as it is, nothing interrupts: with a slow phone's processor that render is the
 * frame the scroll waits for. In a transition the render yields between cells, and the frames go
 * on in between. The list's state is that window (and, on a phone, a count of the scroll updates
 * it waits for), so nothing else is deferred.
 */
class WindowInTransition<ItemT> extends VirtualizedList<ItemT> {
  override setState(...args: Parameters<VirtualizedList<ItemT>['setState']>): void {
    startTransition(() => super.setState(...args));
  }
}

type Props<ItemT> = Omit<VirtualizedListProps<ItemT>, 'data' | 'getItem' | 'getItemCount'> & {
  data: readonly ItemT[];
};

const getItem = <ItemT,>(data: readonly ItemT[], index: number) => data[index];
const getItemCount = (data: readonly unknown[]) => data.length;

/** A list of one column for the long lists, in `FlatList`'s terms. */
export function LongList<ItemT>(props: Props<ItemT>) {
  return <WindowInTransition getItem={getItem} getItemCount={getItemCount} {...props} />;
}

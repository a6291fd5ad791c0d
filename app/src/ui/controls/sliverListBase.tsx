import { useImperativeHandle, useRef, type Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

/** What a list's owner may ask of it besides its props. */
export interface SliverListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export type SliverListProps<T> = FlatListProps<T> & { ref?: Ref<SliverListHandle> };

/** The platform's virtualised list behind the handle. */
export function FlatSliverList<T>({ ref, ...props }: SliverListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  useImperativeHandle(ref, () => ({ scrollToOffset: (p) => list.current?.scrollToOffset(p) }), []);
  return <FlatList ref={list} {...props} />;
}

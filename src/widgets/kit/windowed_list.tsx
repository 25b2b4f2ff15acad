// A vertically scrolling list that builds only the entries near the view,
// measuring each one as it is drawn, so thousands of rows cost no more than
// a screenful.
import { useRef, type Key, type ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import styles from './windowed_list.module.css';

export interface WindowedListProps {
  count: number;
  /** A first guess of an entry's height, before it is measured. */
  estimateSize: (index: number) => number;
  /** `firstShow` is true the first time an entry is built, so it can play its entrance. */
  renderItem: (index: number, firstShow: boolean) => ReactNode;
  getItemKey?: (index: number) => Key;
  /** Space between entries. */
  gap?: number;
  paddingTop?: number;
  paddingBottom?: number;
  paddingX?: number;
  /** Keep the first entry built even when scrolled far away (a tour target). */
  keepFirst?: boolean;
  overscan?: number;
  /** The accessible name of the list. */
  label?: string;
}

export function WindowedList({
  count,
  estimateSize,
  renderItem,
  getItemKey,
  gap = 0,
  paddingTop = 0,
  paddingBottom = 0,
  paddingX = 0,
  keepFirst = false,
  overscan = 4,
  label,
}: WindowedListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const seen = useRef(new Set<Key>());
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    gap,
    paddingStart: paddingTop,
    paddingEnd: paddingBottom,
    overscan,
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (keepFirst && count > 0 && indexes[0] !== 0) indexes.unshift(0);
      return indexes;
    },
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} className={styles.scroll} data-windowed-list="" aria-label={label} role={label ? 'list' : undefined}>
      <div className={styles.inner} style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const firstShow = !seen.current.has(item.key);
          seen.current.add(item.key);
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.item}
              role={label ? 'listitem' : undefined}
              style={{ transform: `translateY(${item.start}px)`, paddingLeft: paddingX, paddingRight: paddingX }}
            >
              {renderItem(item.index, firstShow)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

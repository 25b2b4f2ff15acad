// The inventory's three bodies, each windowed so that a long inventory draws
// only what is in view: the list of cards, the same list reordered by dragging
// (manual order), and the grid of tiles.
import { memo, useCallback, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { Product } from '../../models/product';
import { TutorialAnchor } from '../../tutorial/tutorial_anchor';
import { TutorialAnchorId } from '../../tutorial/tutorial_anchor_id';
import { cardEntranceDelay, gridGeometry } from '../../viewmodels/inventory_list';
import { useBoxSize } from '../kit/use_box_size';
import { ProductCard } from './product_card';
import { ProductGridCard } from './product_grid_card';
import styles from './product_lists.module.css';

/** Room under the last card, so the add button never covers it. */
const endPadding = 144;
const cardGap = 12;
const estimatedCardHeight = 78;
const overscan = 4;

/** Until the scrolling element is measured, a phone-sized window: the first cards draw in the first pass. */
function initialRect(): { width: number; height: number } {
  return typeof window === 'undefined' ? { width: 390, height: 600 } : { width: window.innerWidth, height: window.innerHeight };
}

interface ListProps {
  products: readonly Product[];
  onOpen: (product: Product) => void;
  /** The scrolling element, owned by the caller so it stays across list kinds. */
  scrollRef: RefObject<HTMLDivElement | null>;
}

/** A card fading and rising into place, one after another down the list. */
function Entering({ index, children }: { index: number; children: ReactNode }) {
  return (
    <div className={styles.entering} style={{ animationDelay: `${cardEntranceDelay(index)}ms` }}>
      {children}
    </div>
  );
}

/** The first card carries the tour's target. */
function FirstCardAnchor({ index, children }: { index: number; children: ReactNode }) {
  if (index !== 0) return <>{children}</>;
  return (
    <TutorialAnchor id={TutorialAnchorId.inventoryProductCard}>
      <div>{children}</div>
    </TutorialAnchor>
  );
}

/** A card of either list: entering in turn, the first one the tour's target. */
function ListCard({ product, index, onOpen }: { product: Product; index: number; onOpen: (product: Product) => void }) {
  return (
    <Entering index={index}>
      <FirstCardAnchor index={index}>
        <ProductCard product={product} onTap={() => onOpen(product)} />
      </FirstCardAnchor>
    </Entering>
  );
}

/** A windowed row of either list: its item, place and measuring hook. */
interface RowProps {
  product: Product;
  index: number;
  start: number;
  measure: (node: Element | null) => void;
  onOpen: (product: Product) => void;
}

/** A row of the plain list; drawn again only when its item or place changes, not at each scrolled frame. */
const CardRow = memo(function CardRow({ product, index, start, measure, onOpen }: RowProps) {
  return (
    <div ref={measure} data-index={index} className={styles.row} style={{ top: start }}>
      <ListCard product={product} index={index} onOpen={onOpen} />
    </div>
  );
});

/**
 * The plain list. Rows are keyed by their place, not by the item, so a card
 * whose place gets another item (the list narrowed under it) stays and shows
 * that item: its entrance does not run again.
 */
export function ProductList({ products, onOpen, scrollRef }: ListProps) {
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedCardHeight,
    overscan,
    gap: cardGap,
    paddingStart: 8,
    paddingEnd: endPadding,
    initialRect: initialRect(),
  });
  return (
    <div className={styles.canvas} style={{ height: virtualizer.getTotalSize() }} data-product-list="plain">
      {virtualizer.getVirtualItems().map((row) => (
        <CardRow key={row.key} product={products[row.index]!} index={row.index} start={row.start} measure={virtualizer.measureElement} onOpen={onOpen} />
      ))}
    </div>
  );
}

const keyOf = (p: Product): string => (p.id !== null ? `id:${p.id}` : `name:${p.name}`);

const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const SortableRow = memo(function SortableRow({ product, index, start, measure, onOpen }: RowProps) {
  const { setNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({ id: keyOf(product) });
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      setNodeRef(node);
      measure(node);
    },
    [setNodeRef, measure],
  );
  const moved = CSS.Translate.toString(transform);
  return (
    <div
      ref={ref}
      data-index={index}
      data-sortable={product.name}
      className={`${styles.row} ${isDragging ? styles.dragSource : ''}`}
      // placed by `top`, not a transform: the drag measures rows without their transforms
      style={{ top: start, transform: moved ?? undefined, transition: transition ?? undefined }}
      {...attributes}
      {...listeners}
      aria-roledescription="Reorderable item"
    >
      <ListCard product={product} index={index} onOpen={onOpen} />
    </div>
  );
});

export interface ReorderableProductListProps extends ListProps {
  /** A drop: the old place and the place it was dropped at, counted before the item was taken out. */
  onReorder: (oldIndex: number, newIndex: number) => void;
}

/**
 * The list in manual order: a long press lifts a card, which can then be
 * dragged to its new place. The card being dragged stays drawn while the list
 * scrolls under it, however far.
 */
export function ReorderableProductList({ products, onOpen, onReorder, scrollRef }: ReorderableProductListProps) {
  const [active, setActive] = useState<Product | null>(null);
  const dragging = useRef(false);
  const keys = useMemo(() => products.map(keyOf), [products]);
  const activeIndex = active ? keys.indexOf(keyOf(active)) : -1;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (activeIndex >= 0 && !indexes.includes(activeIndex)) indexes.push(activeIndex);
      return indexes.sort((a, b) => a - b);
    },
    [activeIndex],
  );
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedCardHeight,
    overscan,
    gap: cardGap,
    paddingStart: 8,
    paddingEnd: endPadding,
    getItemKey: (index) => keys[index]!,
    rangeExtractor,
    initialRect: initialRect(),
  });
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: 500, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 500, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const open = useCallback(
    (product: Product) => {
      // the release that ends a drag is not a tap on the card
      if (!dragging.current) onOpen(product);
    },
    [onOpen],
  );
  const onDragStart = (event: DragStartEvent) => {
    dragging.current = true;
    setActive(products[keys.indexOf(String(event.active.id))] ?? null);
  };
  const finish = () => {
    setActive(null);
    setTimeout(() => {
      dragging.current = false;
    }, 0);
  };
  const onDragEnd = (event: DragEndEvent) => {
    finish();
    const from = keys.indexOf(String(event.active.id));
    const to = event.over ? keys.indexOf(String(event.over.id)) : -1;
    if (from < 0 || to < 0 || from === to) return;
    onReorder(from, to > from ? to + 1 : to);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={finish}
    >
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <div className={styles.canvas} style={{ height: virtualizer.getTotalSize() }} data-product-list="reorder">
          {virtualizer.getVirtualItems().map((row) => (
            <SortableRow
              key={row.key}
              product={products[row.index]!}
              index={row.index}
              start={row.start}
              measure={virtualizer.measureElement}
              onOpen={open}
            />
          ))}
        </div>
      </SortableContext>
      {/* Drawn at the document's top: the pages slide by transforms, which would shift a fixed layer inside them. */}
      {createPortal(
        <DragOverlay dropAnimation={{ duration: 200, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' }}>
          {active ? (
            <div className={styles.lifted} data-drag-proxy="">
              <ProductCard product={active} />
            </div>
          ) : null}
        </DragOverlay>,
        document.body,
      )}
    </DndContext>
  );
}

interface GridRowProps {
  products: readonly Product[];
  first: number;
  columns: number;
  start: number;
  height: number;
  onOpen: (product: Product) => void;
}

const GridRow = memo(function GridRow({ products, first, columns, start, height, onOpen }: GridRowProps) {
  return (
    <div
      className={styles.gridRow}
      // where the row stands, how tall tiles are and how many fit: all worked out at run time
      style={{ top: start, height, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {products.slice(first, first + columns).map((product) => (
        <ProductGridCard key={keyOf(product)} product={product} onTap={() => onOpen(product)} />
      ))}
    </div>
  );
});

export interface ProductGridProps extends ListProps {
  textScale: number;
}

/** Tiles in two to four columns, rows drawn as they scroll into view; tiles have no entrance. */
export function ProductGrid({ products, onOpen, scrollRef, textScale }: ProductGridProps) {
  const size = useBoxSize(scrollRef, true);
  const { columns, tileHeight } = gridGeometry(size.width || 390, textScale);
  const rows = Math.ceil(products.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => tileHeight,
    overscan: 2,
    gap: 8,
    paddingStart: 8,
    paddingEnd: endPadding,
    initialRect: initialRect(),
  });
  return (
    <div className={styles.canvas} style={{ height: virtualizer.getTotalSize() }} data-product-list="grid" data-columns={columns}>
      {virtualizer.getVirtualItems().map((row) => (
        <GridRow
          key={row.key}
          products={products}
          first={row.index * columns}
          columns={columns}
          start={row.start}
          height={tileHeight}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
}

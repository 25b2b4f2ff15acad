import { cloneElement, isValidElement, useCallback, type ReactElement, type Ref } from 'react';
import type { TutorialAnchorId } from './tutorial_anchor_id';
import { TutorialAnchorRegistry } from './tutorial_anchor_registry';

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: T | null }).current = value;
}

export interface TutorialAnchorProps {
  id: TutorialAnchorId;
  /** One element (a DOM element or a component that passes `ref` to one). */
  children: ReactElement;
}

/**
 * Marks its child as a tour target. It draws nothing of its own: the child
 * itself, with its own size and place, is registered under the id's key.
 */
export function TutorialAnchor({ id, children }: TutorialAnchorProps) {
  const childRef = isValidElement(children) ? (children.props as { ref?: Ref<Element> }).ref : undefined;
  const ref = useCallback(
    (element: Element | null) => {
      if (!element) return undefined;
      const key = TutorialAnchorRegistry.keyFor(id);
      key.element = element;
      assignRef(childRef, element);
      return () => {
        // another anchor of the same id may have taken the key meanwhile
        if (key.element === element) key.element = null;
        assignRef(childRef, null);
      };
    },
    [id, childRef],
  );
  if (!isValidElement(children)) return children;
  return cloneElement(children as ReactElement<{ ref?: Ref<Element> }>, { ref });
}

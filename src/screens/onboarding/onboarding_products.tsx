// The first-product page: what an item needs, and the product editor for a
// first item, stored at once in the database that is open.
import { useStore } from 'jotai/react';
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../navigation/app_navigator';
import { productListProvider } from '../../viewmodels/providers';
import { invalidate } from '../../viewmodels/async_value';
import { GlassDivider } from '../../widgets/kit/glass_divider';
import { GlassIconBadge } from '../../widgets/kit/glass_icon_badge';
import type { IconName } from '../../widgets/kit/icon';
import { showAddProductModal } from '../../widgets/inventory/add_product_modal';
import { OnboardingStep } from './onboarding_step';
import styles from './onboarding_pages.module.css';

/**
 * An empty business name is allowed and selects the general wording of the subtitle.
 */
export interface OnboardingProductsProps {
  businessName: string;
  onNext: () => void;
}

/**
 * The titles also serve as React keys, so they have to differ from one another.
 */
const points: readonly { icon: IconName; title: string; line: string }[] = [
  { icon: 'inventory_2', title: 'Name, quantity and price', line: 'Three fields is all an item needs.' },
  { icon: 'bolt', title: 'Or just say it', line: 'Voice Command can create the item for you.' },
  { icon: 'notifications', title: 'Low-stock alerts', line: 'Tarvik warns you before an item runs out.' },
];

/**
 * With "Corner Shop" the sentence begins "Add your first inventory item for Corner Shop"; with an
 * empty name it says "for your business". The name is not trimmed here, so a name made of spaces
 * counts as given.
 */
export function productsSubtitle(businessName: string): string {
  const forWhom = businessName === '' ? 'for your business' : `for ${businessName}`;
  return `Add your first inventory item ${forWhom}, or skip it and add your stock later.`;
}

/**
 * Adding an item does not turn the page. The owner stays here after the editor closes and can add
 * another, and onNext is reached through the secondary button.
 */
export function OnboardingProducts({ businessName, onNext }: OnboardingProductsProps) {
  const navigator = useNavigator();
  const store = useStore();
  // False until the effect has run, and false again after unmounting, so code that resumes after
  // an await can tell whether the page is still there.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Waits for the editor to close. A falsy result leaves the product list as it is; otherwise the
  // list is invalidated, because what it held was read before the new item.
  const addFirstProduct = async () => {
    const result = await showAddProductModal(navigator, {}, { barrierLabel: 'Add Inventory' });
    if (result && mounted.current) invalidate(store, productListProvider);
  };

  // A divider goes before each point except the first, so three points get two dividers and none
  // hangs at the top or bottom.
  return (
    <OnboardingStep
      title="What you sell"
      subtitle={productsSubtitle(businessName)}
      catLine="Add the first item you sell. Or skip it — I will be right here when you are ready to stock up."
      content={
        <div className={styles.points}>
          {points.map((point, i) => (
            <div key={point.title}>
              {i > 0 ? <GlassDivider padding={{ left: 0, right: 0, top: 12, bottom: 12 }} /> : null}
              <div className={styles.point}>
                <GlassIconBadge icon={point.icon} size={32} />
                <div className={styles.pointText}>
                  <div className={styles.pointTitle}>{point.title}</div>
                  <div className={styles.pointLine}>{point.line}</div>
                </div>
              </div>
            </div>
          ))}
        </div>
      }
      primary={{ label: 'Add first item', icon: 'add', onTap: () => void addFirstProduct() }}
      secondary={{ label: 'Skip for now', onTap: onNext }}
    />
  );
}

// The bottom bar: three tabs on the primary colour, the middle one a fixed circle raised above
// the bar; the active tab is white, the others white at 60 %.

import { add, business, home } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { ViewHandle } from './drawer_handle';
import { Icon } from '../shared/icon';

/**
 * Draws tab buttons from its props and keeps no state: the owner passes in the active index and
 * gets the tapped one back through onTap, even for the tab that is already active. A tab is known
 * only by its position, so icons, labels and indexes must share one order.
 */
export interface BottomBarItem {
  readonly icon: string;
  readonly label: string;
}

/**
 * Paired by position with the label keys in NavigationView, so both lists must change together.
 */
export const bottomBarIcons: readonly string[] = [home, add, business];

export interface BottomBarProps {
  handle: ViewHandle;
  items: readonly BottomBarItem[];
  activeIndex: number;
  onTap: (index: number) => void;
  /** The bar's name for screen readers. */
  label: string;
}

export function BottomBar({ handle, items, activeIndex, onTap, label }: BottomBarProps): ReactNode {
  const middle = Math.floor(items.length / 2);
  return (
    // A navigation landmark holding the tab list, so the tabs are found among the page's landmarks.
    <nav id={handle.id} className="velmora-bottom-bar" aria-label={label} data-testid="bottom-bar">
      <div className="velmora-bottom-bar-tabs" role="tablist">
      {items.map((item, index) => {
        const active = index === activeIndex;
        const raised = index === middle;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={active}
            data-testid={`tab-${index}`}
            className={`velmora-tab${active ? ' velmora-tab-active' : ''}${raised ? ' velmora-tab-raised' : ''}`}
            onClick={() => onTap(index)}
          >
            {raised ? (
              <span className="velmora-tab-circle">
                <Icon icon={item.icon} />
              </span>
            ) : (
              <Icon className="velmora-tab-icon" icon={item.icon} />
            )}
            <span className="velmora-tab-label">{item.label}</span>
          </button>
        );
      })}
      </div>
    </nav>
  );
}

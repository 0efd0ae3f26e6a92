// A tab bar that scrolls sideways when its tabs do not fit, driven by a TabController.
import { useEffect, useRef, type ReactNode } from 'react';
import { useController } from '../../../core/use_controller';
import type { TabController } from '../../../core/tab_controller';
import './scroll_tab_bar.css';

export function ScrollTabBar(props: {
  controller: TabController;
  labels: readonly string[];
  idPrefix: string;
}): ReactNode {
  const tabs = useController(props.controller);
  const bar = useRef<HTMLDivElement>(null);
  // the selected tab is brought into view, as a swipe of the pages may select one off screen
  useEffect(() => {
    const el = bar.current?.children[tabs.index] as HTMLElement | undefined;
    el?.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [tabs.index]);
  return (
    <div ref={bar} className="scroll-tab-bar" role="tablist">
      {props.labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`${props.idPrefix}-tab-${i}`}
          aria-selected={i === tabs.index}
          aria-controls={`${props.idPrefix}-page-${i}`}
          className={i === tabs.index ? 'scroll-tab selected' : 'scroll-tab'}
          onClick={() => tabs.animateTo(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

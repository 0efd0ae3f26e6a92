// "Create your own" of the quotes screen's app bar: opens the custom status editor.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { navigator } from '../../../core/navigator';
import { RouteNames } from '../../../core/routes';
import { tr } from '../../../core/translations';
import './create_status_button.css';

const PEN =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';

/** The label's sizes, largest first: a long word (Tamil) steps down until it stands whole. */
const LABEL_SIZES = [13, 12.5, 12, 11.5, 11, 10.5, 10];

/** Whether the label shows all of its text at its present size. */
function labelFits(el: HTMLElement): boolean {
  return el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight;
}

/**
 * Sets the largest of LABEL_SIZES at which `el` shows all of its text with its words whole. Where
 * none does, the smallest, and a word too wide even then breaks inside rather than being cut.
 */
function fitLabel(el: HTMLElement): void {
  el.style.overflowWrap = 'normal';
  for (const size of LABEL_SIZES) {
    el.style.fontSize = `${size}px`;
    if (labelFits(el)) return;
  }
  el.style.overflowWrap = 'anywhere';
}

export function CreateStatusButton(): ReactNode {
  const label = useRef<HTMLSpanElement | null>(null);
  const text = tr('Create your own');
  useLayoutEffect(() => {
    const el = label.current;
    if (!el) return;
    const fit = () => fitLabel(el);
    fit();
    // the bar's width changes with the window (a phone turned, a desktop window resized), the
    // text's once the script's font has come
    window.addEventListener('resize', fit);
    const fonts = typeof document.fonts === 'object' ? document.fonts : null;
    fonts?.addEventListener('loadingdone', fit);
    return () => {
      window.removeEventListener('resize', fit);
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text]);
  return (
    <button
      type="button"
      className="create-status-button"
      data-testid="open-custom-status"
      onClick={() => void navigator.toNamed(RouteNames.getCustomStatus)}
    >
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
        <path d={PEN} fill="currentColor" />
      </svg>
      <span ref={label}>{text}</span>
    </button>
  );
}

/*
 * Draws the icon-only back button with a translated label for screen readers, and leaves what
 * going back does to the caller's callback.
 */
import type { ReactNode } from 'react';
import { ArrowBackIcon } from './icons';
import { tr } from '../../core/translations';

export function BackArrow(props: { onBack: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={tr('Back')}
      data-testid="back-button"
      onClick={props.onBack}
    >
      <ArrowBackIcon />
    </button>
  );
}

import type { ReactNode } from 'react';
import { ArrowBackIcon } from './icons';

export function BackArrow(props: { onBack: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="Back"
      data-testid="back-button"
      onClick={props.onBack}
    >
      <ArrowBackIcon />
    </button>
  );
}

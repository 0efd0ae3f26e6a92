// "Create your own" of the quotes screen's app bar: opens the custom status editor.
import type { ReactNode } from 'react';
import { navigator } from '../../../core/navigator';
import { RouteNames } from '../../../core/routes';
import { tr } from '../../../core/translations';
import './create_status_button.css';

const PEN =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';

export function CreateStatusButton(): ReactNode {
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
      <span>{tr('Create your own')}</span>
    </button>
  );
}

// The title bar of a full-height sheet: its name, and "Done", which closes it unchanged. It stays
// in view while the sheet's rows scroll under it.
import type { ReactNode } from 'react';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import './sheet_head.css';

export function SheetHead(props: { title: string; doneTestId: string }): ReactNode {
  return (
    <header className="sheet-head">
      <h2 className="sheet-head-title">{props.title}</h2>
      <button
        type="button"
        className="sheet-head-done"
        onClick={() => navigator.closeOverlay()}
        data-testid={props.doneTestId}
      >
        {tr('Done')}
      </button>
    </header>
  );
}

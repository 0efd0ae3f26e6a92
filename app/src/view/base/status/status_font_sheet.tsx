// The custom status editor's font sheet: every font of the quotes section, "Use This Font" drawn
// in each, the chosen one ticked. Picking a font closes it, so the preview shows the choice at
// once; "Done" closes it unchanged.
import { useEffect, type ReactNode } from 'react';
import { navigator } from '../../../core/navigator';
import { tr } from '../../../core/translations';
import { useController } from '../../../core/use_controller';
import type { CustomStatusController } from '../../../controller/custom_status_controller';
import type { GetxController } from '../../../core/getx_controller';
import { SheetHead } from '../sheet_head';
import './status_font_sheet.css';

function StatusFontSheet(props: { controller: CustomStatusController; lists: GetxController }): ReactNode {
  const status = useController(props.controller);
  // the rows redraw as each family arrives
  useController(props.lists);
  useEffect(() => {
    status.requestAllFonts();
  }, [status]);
  return (
    <div className="status-font-sheet" data-testid="status-font-sheet">
      <SheetHead title={tr('Font')} doneTestId="status-font-done" />
      <ul className="status-font-list">
        {status.fonts.map((f) => (
          <li key={f.id} className="status-font-row">
            <label className="status-font-label" data-testid="status-font-row" data-font={f.fontName}>
              <input
                type="checkbox"
                checked={status.getCheckStatus(f)}
                onChange={() => {
                  status.setCurrentFont(f);
                  navigator.closeOverlay();
                }}
                aria-label={f.fontName}
              />
              <span className="status-font-sample" style={{ fontFamily: status.familyOf(f) }}>
                {tr('Use This Font')}
              </span>
            </label>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the font sheet; `lists` is the quotes section's lists, whose fonts load into the page. */
export function openStatusFontSheet(controller: CustomStatusController, lists: GetxController): void {
  void navigator.bottomSheet(() => <StatusFontSheet controller={controller} lists={lists} />);
}

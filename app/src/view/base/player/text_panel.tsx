/*
 * Edits the template's texts in a row of inputs. Every keystroke goes to TemplateCreate by index
 * and comes back as the input's value, so the controller holds the only copy of the text.
 */
import type { ReactNode } from 'react';
import { Get } from '../../../core/registry';
import { GetBuilder } from '../../../core/use_controller';
import { tr } from '../../../core/translations';
import { TemplateCreate } from '../../../controller/templatecreate_controller';
import { CloseIcon } from '../icons';
import './panel.css';
import './text_panel.css';

/** Kind 3: one field per text of the template. */
export function TextPanel(): ReactNode {
  // Inputs are keyed by position, not by text; a key made from the value would remount the field
  // on each keystroke and lose focus.
  return (
    <GetBuilder
      controller={Get.find(TemplateCreate)}
      builder={(t) => (
        <div className="text-panel" data-testid="text-panel">
          <div className="text-panel-row">
            <button
              type="button"
              className="round-button"
              aria-label={tr('Close')}
              onClick={() => {
                // The keyboard is dismissed before the panel closes, while the fields are still
                // mounted.
                t.dismissKeybord();
                t.closeImageOrTextPanel();
              }}
            >
              <CloseIcon />
            </button>
            <div className="text-panel-list">
              {t.textValues.map((value, j) => (
                <input
                  key={j}
                  className="text-chip"
                  data-testid="text-chip"
                  type="text"
                  value={value}
                  placeholder="Hello"
                  aria-label={`${tr('Text')} ${j + 1}`}
                  onChange={(e) => t.setTextValue(j, e.target.value)}
                />
              ))}
            </div>
          </div>
          <button
            type="button"
            className="panel-save-button"
            onClick={() => {
              t.dismissKeybord();
              // Unlike Save in the picture panel, this does not call createReel. The texts were
              // already stored by setTextValue, so only the controller's conditions change here.
              t.setAllCondition(true, false, false, false);
            }}
          >
            {tr('Save')}
          </button>
        </div>
      )}
    />
  );
}

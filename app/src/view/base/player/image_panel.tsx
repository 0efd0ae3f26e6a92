/*
 * Lists the template's pictures as buttons, each of which picks a replacement file, and starts
 * creating the reel on Save. Paths and flags are read from the TemplateCreate controller, and
 * picks go back to it by index, so the panel holds no copy.
 */
import type { ReactNode } from 'react';
import { Get } from '../../../core/registry';
import { GetBuilder } from '../../../core/use_controller';
import { tr } from '../../../core/translations';
import { navigator } from '../../../core/navigator';
import { TemplateCreate } from '../../../controller/templatecreate_controller';
import { AddIcon, CloseIcon } from '../icons';
import { FileImage } from '../file_image';
import { withFilePermission } from '../file_permission';
import './panel.css';
import './image_panel.css';

/** The pictures the user may replace, and "Save". */
export function ImagePanel(): ReactNode {
  // Slots that may not be replaced are rendered as null rather than filtered out, so i remains the
  // position in imageFiles that pickFile expects. With flags true, false, true the buttons are
  // Picture 1 and Picture 3, calling pickFile with 0 and 2. Only an explicit false hides a slot; a
  // missing flag shows it.
  return (
    <GetBuilder
      controller={Get.find(TemplateCreate)}
      builder={(t) => (
        <div className="image-panel" data-testid="image-panel">
          <div className="image-panel-row">
            <button
              type="button"
              className="round-button"
              aria-label={tr('Close')}
              onClick={() => t.closeImageOrTextPanel()}
            >
              <CloseIcon />
            </button>
            <div className="image-panel-list">
              {t.imageFiles.map((path, i) =>
                t.replaceableFlags[i] === false ? null : (
                  <button
                    key={i}
                    type="button"
                    className="image-slot"
                    data-testid="image-slot"
                    aria-label={`${tr('Picture')} ${i + 1}`}
                    onClick={() => void withFilePermission(() => t.pickFile(i))}
                  >
                    <FileImage path={path} className="image-slot-picture" />
                    <span className="image-slot-add">
                      <AddIcon size={35} />
                    </span>
                  </button>
                ),
              )}
            </div>
          </div>
          <button
            type="button"
            className="panel-save-button"
            onClick={() => {
              // The toast is requested before createReel begins, so the message does not wait for
              // the work to finish.
              navigator.toast(tr('Do not back'));
              void t.createReel();
            }}
          >
            {tr('Save')}
          </button>
        </div>
      )}
    />
  );
}

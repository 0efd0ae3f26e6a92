/*
 * Shows the choice between replacing pictures, editing texts and saving the reel. The panel keeps
 * no state of its own: each button calls the shared TemplateCreate controller, which GetBuilder
 * hands to the builder. Saving also reaches the PlayerController, to pause playback first.
 */
import type { ReactNode } from 'react';
import { Get } from '../../../core/registry';
import { GetBuilder } from '../../../core/use_controller';
import { TemplateCreate } from '../../../controller/templatecreate_controller';
import { PlayerController } from '../../../controller/player_controller';
import { BackChevron } from '../icons';
import { tr } from '../../../core/translations';
import './panel.css';
import './edit_option.css';

/** One option tile: the asset in a 40 by 40 box with the label under it. */
export function editoption(asset: string, label: string, onTap?: () => void): ReactNode {
  // The image has an empty alt because the button already carries the label, which would otherwise
  // be read twice. Without onTap the tile still renders, but a click does nothing.
  return (
    <button type="button" className="edit-option" onClick={onTap} aria-label={label}>
      <span className="edit-option-box">
        <img src={asset} alt="" width={40} height={40} />
      </span>
      <span className="edit-option-label">{label}</span>
    </button>
  );
}

/** Kind 3: choose pictures or texts, or save. */
export function EditOptionPanel(): ReactNode {
  return (
    <GetBuilder
      controller={Get.find(TemplateCreate)}
      builder={(t) => (
        <div className="edit-option-panel" data-testid="edit-option-panel">
          <div className="edit-option-row">
            <button
              type="button"
              className="round-button"
              aria-label={tr('Close')}
              onClick={() => t.closeEditOption()}
            >
              <BackChevron />
            </button>
            <div className="edit-option-tiles">
              {editoption('asset/image/image_gallery.png', 'Image', () => t.openEditPanel())}
              {editoption('asset/image/text_box.png', 'Text', () => t.openTextPanel())}
            </div>
          </div>
          <button
            type="button"
            className="panel-save-button panel-save-centered"
            onClick={() => {
              // Playback is paused before createReel starts. The promise of createReel is
              // discarded, so the handler returns at once and nothing here waits for the reel.
              Get.find(PlayerController).pauseVideo();
              void t.createReel();
            }}
          >
            Save
          </button>
        </div>
      )}
    />
  );
}

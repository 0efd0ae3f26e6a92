import { useEffect, type ReactNode } from 'react';
import { Get } from '../../core/registry';
import { GetBuilder } from '../../core/use_controller';
import { tr } from '../../core/translations';
import { InstaStoryController } from '../../controller/instastory_controller';
import { NativeController } from '../../controller/native_controller';
import { AppBar, Scaffold } from '../base/scaffold';
import { StoryTile } from '../base/status/story_tile';
import { DialogAdSlot } from '../base/progress_dialog';
import { CloseIcon, DownloadIcon } from '../base/icons';
import '../base/centered_title.css';
import './instastory_screen.css';

const LINK_ICON = (
  <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
    <path
      fill="currentColor"
      d="M3.9 12a3.1 3.1 0 0 1 3.1-3.1h4V7H7a5 5 0 0 0 0 10h4v-1.9H7A3.1 3.1 0 0 1 3.9 12zM8 13h8v-2H8v2zm9-6h-4v1.9h4a3.1 3.1 0 0 1 0 6.2h-4V17h4a5 5 0 0 0 0-10z"
    />
  </svg>
);

const COPY_ICON = (
  <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
    <path
      fill="currentColor"
      d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z"
    />
  </svg>
);

/** "/instastory": a post or story link, its media items, and a native ad. */
export function InstaStory(): ReactNode {
  const story = Get.find(InstaStoryController);
  // both slots are asked for; only the first is placed here
  useEffect(() => {
    if (!Get.isRegistered(NativeController)) return;
    const native = Get.find(NativeController);
    native.createNativeBannerAds('INSTAPAGE1', { factoryId: 'LargeTile' });
    native.createNativeBannerAds('INSTAPAGE2', { factoryId: 'LargeTile' });
  });

  return (
    <Scaffold appBar={<AppBar title={<span className="centered-title">{tr('Insta Story')}</span>} back />}>
      <div className="story-screen" data-testid="instastory-screen">
        <GetBuilder
          controller={story}
          builder={(c) => (
            <div className="story-panel">
              <label className="story-field">
                <span className="story-field-icon">{LINK_ICON}</span>
                <input
                  type="url"
                  inputMode="url"
                  autoComplete="off"
                  spellCheck={false}
                  placeholder={tr('Paste Your URL')}
                  aria-label={tr('Paste Your URL')}
                  value={c.urlController.text}
                  onChange={(e) => c.setUrl(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') void c.downloadInstaStory();
                  }}
                />
                {c.urlController.text === '' ? null : (
                  <button
                    type="button"
                    className="story-field-clear"
                    aria-label={tr('Close')}
                    onClick={() => c.resetUrl()}
                  >
                    <CloseIcon size={20} />
                  </button>
                )}
              </label>
              <div className="story-actions">
                <button type="button" className="story-paste" onClick={() => void c.pasteUrl()}>
                  {COPY_ICON}
                  <span>{tr('Paste URL')}</span>
                </button>
                <button
                  type="button"
                  className={c.isDownloadEnable() ? 'story-download' : 'story-download story-download-off'}
                  onClick={() => void c.downloadInstaStory()}
                >
                  <DownloadIcon size={20} color="currentColor" />
                  <span>{tr('Download Now')}</span>
                </button>
              </div>
            </div>
          )}
        />
        <GetBuilder
          controller={story}
          builder={(c) =>
            c.storyItems.length === 0 ? null : (
              <div className="story-grid" data-testid="story-grid">
                {c.storyItems.map((item, i) => (
                  <StoryTile key={`${i}-${item.video}`} item={item} story={c} />
                ))}
              </div>
            )
          }
        />
        <div className="story-ad">
          <DialogAdSlot adKey="INSTAPAGE1" factoryId="LargeTile" />
        </div>
      </div>
    </Scaffold>
  );
}

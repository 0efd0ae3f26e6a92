/*
 * Turns a pasted or typed link into a list of media tiles, with the link history and one ad slot
 * below. The screen keeps no state of its own: the text, help message, items and history are read
 * from one shared InstaStoryController, and taps and key presses go back to it as method calls.
 * Three GetBuilder blocks, all given that same instance, draw the input panel, the results and the
 * history. The usual path is setUrl or pasteUrl, then downloadInstaStory, then the tiles drawn
 * from storyItems. Ads stand apart and are asked for through NativeController when one is
 * registered.
 */
import { useEffect, useRef, type ReactNode } from 'react';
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

/**
 * One element shared by the link field and each history row. React elements are immutable, so the
 * same constant can be drawn in many places, and currentColor lets each place set the colour
 * through its own CSS.
 */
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

/** The last links looked up: a tap looks one up again; the list can be cleared. */
function History(props: { story: InstaStoryController }): ReactNode {
  const { story } = props;
  // With no links the whole section goes, heading and clear button included, so clearing the
  // history also removes the button that did it.
  if (story.history.length === 0) return null;
  // Each link is its own React key, so the history has to hold distinct links; two equal ones
  // would give clashing keys. A tap passes the link itself to lookUpAgain, not its position, so a
  // reordered list cannot make a tap look up another link.
  return (
    <section className="story-history" data-testid="story-history" aria-labelledby="story-history-title">
      <div className="story-history-head">
        <h2 id="story-history-title" className="story-history-title">
          {tr('story_history')}
        </h2>
        <button type="button" className="story-history-clear" onClick={() => story.clearHistory()}>
          {tr('Clear history')}
        </button>
      </div>
      <ul className="story-history-list">
        {story.history.map((link) => (
          <li key={link}>
            <button type="button" className="story-history-link" onClick={() => void story.lookUpAgain(link)}>
              {LINK_ICON}
              <span>{link}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** "/instastory": a post or story link, its media items, and a native ad. */
export function InstaStory(): ReactNode {
  // Found once per render and handed to all three builders, so the field, the results and the
  // history read the same state.
  const story = Get.find(InstaStoryController);
  // Needed for focus alone; the text of the field lives in urlController, which makes this a
  // controlled input whose every change passes through setUrl.
  const field = useRef<HTMLInputElement>(null);
  // both slots are asked for; only the first is placed here
  useEffect(() => {
    // The lookup below comes after this test, so a start without a registered NativeController
    // still shows the screen, just without asking for ads.
    if (!Get.isRegistered(NativeController)) return;
    const native = Get.find(NativeController);
    // This key and factoryId match the DialogAdSlot at the bottom of the screen; changing them in
    // one place alone would ask for one slot and show another. The effect has no dependency list,
    // so the request is repeated after each render of this component.
    native.createNativeBannerAds('INSTAPAGE1', { factoryId: 'LargeTile' });
    native.createNativeBannerAds('INSTAPAGE2', { factoryId: 'LargeTile' });
  });

  // The look of the download button follows isDownloadEnable, but the button is not disabled: a
  // tap calls downloadInstaStory in either state, just as Enter does. Paste reads pasteHelp after
  // pasteUrl has settled, because that is when the outcome is known. In the grid the key joins
  // position and video, so the same video at places 0 and 2 still gets two distinct keys.
  // "Download all" needs at least two items; a single one has just its tile.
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
                  ref={field}
                  type="url"
                  inputMode="url"
                  autoComplete="off"
                  spellCheck={false}
                  placeholder={tr('Paste Your URL')}
                  aria-label={tr('Paste Your URL')}
                  value={c.urlController.text}
                  onChange={(e) => c.setUrl(e.target.value)}
                  onKeyDown={(e) => {
                    // Enter takes the same path as the download button and, like it, does not test
                    // isDownloadEnable first.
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
              {c.pasteHelp ? (
                <p className="story-paste-help" role="status" data-testid="story-paste-help">
                  {tr(c.pasteHelp)} {tr('story_paste_hint')}
                </p>
              ) : null}
              <div className="story-actions">
                <button
                  type="button"
                  className="story-paste"
                  onClick={() =>
                    void c.pasteUrl().then(() => {
                      // the way by hand: the field is ready for the system's own Paste
                      if (c.pasteHelp) field.current?.focus();
                    })
                  }
                >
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
              <>
                {c.storyItems.length > 1 ? (
                  <button
                    type="button"
                    className="story-download-all"
                    disabled={!c.canDownloadAll}
                    onClick={() => void c.downloadAll()}
                  >
                    <DownloadIcon size={20} color="currentColor" />
                    <span>{tr('Download all')}</span>
                    <span className="story-download-all-count">{c.storyItems.length}</span>
                  </button>
                ) : null}
                <div className="story-grid" data-testid="story-grid">
                  {c.storyItems.map((item, i) => (
                    <StoryTile key={`${i}-${item.video}`} item={item} story={c} />
                  ))}
                </div>
              </>
            )
          }
        />
        <GetBuilder controller={story} builder={(c) => <History story={c} />} />
        <div className="story-ad">
          <DialogAdSlot adKey="INSTAPAGE1" factoryId="LargeTile" />
        </div>
      </div>
    </Scaffold>
  );
}

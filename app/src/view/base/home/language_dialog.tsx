/*
 * Lets the user pick the content language in a dialog. The pending choice is kept in
 * LanguageController, while LocalizationController holds the locale in force. langaugedailoge
 * hands the applied locale to the first, shows the dialog, and then either passes the choice to
 * the second or puts the old one back.
 */
import type { ReactNode } from 'react';
import { Get } from '../../../core/registry';
import { navigator } from '../../../core/navigator';
import { tr } from '../../../core/translations';
import { useController } from '../../../core/use_controller';
import { LanguageController } from '../../../controller/language_controller';
import { LocalizationController } from '../../../controller/localization_controller';
import { supportedLanguages } from '../../../model/model';
import { CheckIcon } from '../icons';
import './language_dialog.css';

function LanguageDialog(): ReactNode {
  const lang = useController(Get.find(LanguageController));
  return (
    <div className="lang-dialog" data-testid="language-dialog">
      <h2>{tr('Content Language')}</h2>
      <p className="sub">{tr('Select Preferred Languages')}</p>
      <div className="lang-grid">
        {supportedLanguages.map((l) => {
          // Compares the language code alone; the country code is just handed along on a click.
          const selected = l.languageCode === lang.languageCode;
          return (
            <button
              key={l.languageCode}
              type="button"
              className={`lang-item ${selected ? 'selected' : ''}`}
              aria-pressed={selected}
              onClick={() => lang.updateCurrentLanguage(l.languageCode, l.countryCode)}
            >
              {selected && (
                <span className="lang-check" aria-hidden="true">
                  <CheckIcon size={14} color="#fff" />
                </span>
              )}
              <span>{l.englishName}</span>
              <strong>{l.nativeName}</strong>
            </button>
          );
        })}
      </div>
      <div className="lang-actions">
        <button type="button" className="secondary" onClick={() => navigator.closeOverlay('cancel')}>
          Cancel
        </button>
        <button type="button" className="primary" onClick={() => navigator.closeOverlay('save')}>
          Save
        </button>
      </div>
    </div>
  );
}

/** The language dialog; "Save" applies the pending choice, "Cancel" and back drop it. */
export async function langaugedailoge(): Promise<void> {
  const lang = Get.find(LanguageController);
  // Read before the dialog opens, since the cancel branch needs the locale that was in force then.
  const applied = Get.find(LocalizationController).currentLocale;
  // A locale without a country code is given 'IN', both in this call and when the choice is put
  // back.
  lang.getCurrentLanguage(applied.languageCode, applied.countryCode ?? 'IN');
  // Resolves with what closeOverlay was given. Anything other than 'save' counts as a cancel.
  const result = await navigator.dialog<string>(() => <LanguageDialog />);
  if (result === 'save') {
    // setCurrentLanguage also closes the top dialog; ours is already closed
    await Get.find(LocalizationController).setLanguage({
      languageCode: lang.languageCode,
      countryCode: lang.countryCode,
    });
  } else {
    lang.updateCurrentLanguage(applied.languageCode, applied.countryCode ?? 'IN');
  }
}

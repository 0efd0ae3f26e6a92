/*
 * Shows the languages as a grid of radio-like cards and lets the user pick one before saving. A
 * tap passes the codes to LanguageController, whose languageCode then decides which card is
 * marked; setCurrentLanguage runs on the save button. The pending choice lives in the controller,
 * not in this screen, which is why leaving by the system back has to reset it explicitly.
 */
import { CheckIcon } from '../base/icons';
import { useCallback, type ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import { LanguageController } from '../../controller/language_controller';
import { LANGUAGES } from '../../data/languages';
import { AppBar, Scaffold } from '../base/scaffold';
import { useWillPop } from '../route_context';
import { robotoBold, robotoRegular, textStyle } from '../../util/style';
import '../../theme/langauge_screen.css';

/** One card of the language screen: a sample sentence and the language's own name. */
export interface SupportedLanguage {
  tagline: string;
  nativeName: string;
  /**
   * Serves as the card's React key, its lang attribute and the value compared for selection, so it
   * has to be unique in the list.
   */
  languageCode: string;
  /**
   * Passed along on a tap but not compared, so two entries differing in country alone would both
   * appear selected.
   */
  countryCode: string;
}

/**
 * Built once when the module loads, keeping four fields of each entry in the order of LANGUAGES,
 * which is also the order of the cards.
 */
export const supportedLanguages: readonly SupportedLanguage[] = LANGUAGES.map(
  ({ tagline, nativeName, languageCode, countryCode }) => ({
    tagline,
    nativeName,
    languageCode,
    countryCode,
  }),
);

/**
 * Hidden from screen readers because aria-checked on the card already tells them the same thing.
 */
function CheckBadge(): ReactNode {
  return (
    <span className="langauge-card-badge" aria-hidden="true">
      <CheckIcon size={18} />
    </span>
  );
}

/** The language screen: the choice is applied only by "Save". */
export function LangaugeScreen(): ReactNode {
  const language = useController(Get.find(LanguageController));
  // The system back drops an unsaved choice; the app bar's arrow keeps it selected.
  useWillPop(
    useCallback(() => {
      // The reset comes before the return, so the choice is already undone when the pop is allowed
      // by true.
      language.resetToDefaultLangugage();
      return true;
    }, [language]),
  );
  return (
    <Scaffold appBar={<AppBar title={tr('Langauge')} back onBack={() => navigator.popRoute()} />}>
      <div className="langauge-screen">
        <div className="langauge-grid" role="radiogroup" aria-label={tr('Langauge')}>
          {supportedLanguages.map((l) => {
            // Compares with the controller's current code, so a tap moves the badge before
            // anything is saved.
            const selected = l.languageCode === language.languageCode;
            return (
              <button
                key={l.languageCode}
                type="button"
                role="radio"
                aria-checked={selected}
                lang={l.languageCode}
                className="langauge-card"
                onClick={() => language.updateCurrentLanguage(l.languageCode, l.countryCode)}
              >
                {selected && <CheckBadge />}
                <span className="langauge-card-tagline" style={textStyle(robotoRegular, { fontSize: 18 })}>
                  {l.tagline}
                </span>
                <span className="langauge-card-name" style={textStyle(robotoBold, { fontSize: 20 })}>
                  {l.nativeName}
                </span>
              </button>
            );
          })}
        </div>
        <button type="button" className="langauge-save" onClick={() => void language.setCurrentLanguage()}>
          {tr('Save')}
        </button>
      </div>
    </Scaffold>
  );
}

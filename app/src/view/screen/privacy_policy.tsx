import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useController } from '../../core/use_controller';
import { tr } from '../../core/translations';
import type { TranslationKey } from '../../util/translation_keys';
import { currentTheme } from '../../helper/theme_helper';
import { AppBar, Scaffold } from '../base/scaffold';
import { robotoRegular, textStyle } from '../../util/style';
import type { PrivacyPolicyController } from '../../controller/privacy_policy_controller';
import type { LanguageController } from '../../controller/language_controller';

export interface PolicyPageProps {
  controller: PrivacyPolicyController;
  languageController: LanguageController;
}

// Centred over the whole bar (the back arrow's width is mirrored on the right); a long title in
// some languages takes a second line instead of being cut.
const titleStyle: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  whiteSpace: 'normal',
  lineHeight: 1.2,
  textAlign: 'center',
  marginRight: 52,
};

/** The layout shared by the policy and about pages: a titled, bordered, scrolling text box. */
export function PolicyPage(
  props: PolicyPageProps & {
    titleKey: TranslationKey;
    load: (ctrl: PrivacyPolicyController, languageCode: string) => Promise<void>;
    margin: string;
  },
): ReactNode {
  const ctrl = useController(props.controller);
  const { languageCode } = useController(props.languageController);
  const { load } = props;
  // Each showing of the page (and each change of language) asks for its text again.
  useEffect(() => {
    void load(ctrl, languageCode);
  }, [load, ctrl, languageCode]);
  const theme = currentTheme();
  return (
    <Scaffold appBar={<AppBar back title={<span style={titleStyle}>{tr(props.titleKey)}</span>} />}>
      <div
        className="policy-box"
        style={{
          margin: props.margin,
          padding: 10,
          height: 'calc(100% - 10px)',
          border: `1px solid ${theme.dividerColor}`,
          borderRadius: 5,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        {/* Server text is shown as text; markup in it stays visible as written. */}
        <p
          data-testid="policy-text"
          style={textStyle(robotoRegular, { margin: 0, textAlign: 'justify', whiteSpace: 'pre-wrap' })}
        >
          {ctrl.pageText}
        </p>
      </div>
    </Scaffold>
  );
}

const loadPrivacy = (ctrl: PrivacyPolicyController, code: string) => ctrl.getPrivacyPolicy(code);

export function PrivacyPolicy(props: PolicyPageProps): ReactNode {
  return <PolicyPage {...props} titleKey="Privacy_Policy" load={loadPrivacy} margin="5px 10px" />;
}

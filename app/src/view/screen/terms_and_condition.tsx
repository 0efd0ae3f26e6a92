import type { ReactNode } from 'react';
import { useController } from '../../helper/use_controller';
import type { PrivacyPolicyController } from '../../controller/privacy_policy_controller';
import { PolicyPage, type PolicyPageProps } from './privacy_policy';

const loadTerms = (ctrl: PrivacyPolicyController, code: string) => ctrl.getTermsAndCondition(code);

export function TermsAndCondition(props: PolicyPageProps): ReactNode {
  const { languageCode } = useController(props.languageController);
  return (
    <PolicyPage
      titleKey="TermsAndCondition"
      controller={props.controller}
      languageCode={languageCode}
      load={loadTerms}
      margin="5px 10px"
    />
  );
}

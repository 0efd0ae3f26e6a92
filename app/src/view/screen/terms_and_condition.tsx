/*
 * Reuses PolicyPage for the terms text; loadTerms sits at module level so its identity stays the
 * same between renders.
 */
import type { ReactNode } from 'react';
import type { PrivacyPolicyController } from '../../controller/privacy_policy_controller';
import { PolicyPage, type PolicyPageProps } from './privacy_policy';

const loadTerms = (ctrl: PrivacyPolicyController, code: string) => ctrl.getTermsAndCondition(code);

export function TermsAndCondition(props: PolicyPageProps): ReactNode {
  return <PolicyPage {...props} titleKey="TermsAndCondition" load={loadTerms} margin="5px 10px" />;
}

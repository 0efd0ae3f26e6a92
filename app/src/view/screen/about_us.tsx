/*
 * Renders the about-us text through PolicyPage by handing it a loader; the attributes after the
 * spread win over the caller's.
 */
import type { ReactNode } from 'react';
import type { PrivacyPolicyController } from '../../controller/privacy_policy_controller';
import { PolicyPage, type PolicyPageProps } from './privacy_policy';

const loadAbout = (ctrl: PrivacyPolicyController, code: string) => ctrl.getAboutUs(code);

export function AboutUs(props: PolicyPageProps): ReactNode {
  return <PolicyPage {...props} titleKey="About_Us" load={loadAbout} margin="5px" />;
}

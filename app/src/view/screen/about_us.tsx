import type { ReactNode } from 'react';
import { useController } from '../../helper/use_controller';
import type { PrivacyPolicyController } from '../../controller/privacy_policy_controller';
import { PolicyPage, type PolicyPageProps } from './privacy_policy';

const loadAbout = (ctrl: PrivacyPolicyController, code: string) => ctrl.getAboutUs(code);

export function AboutUs(props: PolicyPageProps): ReactNode {
  const { languageCode } = useController(props.languageController);
  return (
    <PolicyPage
      titleKey="About_Us"
      controller={props.controller}
      languageCode={languageCode}
      load={loadAbout}
      margin="5px"
    />
  );
}

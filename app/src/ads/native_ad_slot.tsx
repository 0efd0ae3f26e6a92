// A native ad slot inside a screen or dialog: asks NativeController for the slot's ad at every
// build and shows it once the slot has loaded one, else the placeholder.
import { useEffect, type ReactNode } from 'react';
import { Get } from '../core/registry';
import { useController } from '../core/use_controller';
import { NativeController } from '../controller/native_controller';
import { AdWidget } from '../platform/test_ad_network';

export const NATIVE_PLACEHOLDER = 'Loading......';

export function NativeAdSlot(props: {
  adKey: string;
  factoryId?: string;
  placeholder?: ReactNode;
}): ReactNode {
  const native = useController(Get.find(NativeController));
  const { adKey, factoryId = 'listTile' } = props;
  // No dependency list: the slot asks again after every build, which is when a seen ad is replaced.
  useEffect(() => {
    native.createNativeBannerAds(adKey, { factoryId });
  });
  const ad = native.checkKey(adKey) ? native.getAd(adKey) : null;
  if (!ad) return props.placeholder ?? <div className="qad-placeholder">{NATIVE_PLACEHOLDER}</div>;
  return <AdWidget ad={ad} />;
}

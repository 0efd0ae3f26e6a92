import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { NativeController } from '../../controller/native_controller';
import { NativeAdSlot, NATIVE_PLACEHOLDER } from '../../ads/native_ad_slot';
import './ad_slot.css';

/** Native ad slot of a popup or block; the placeholder while the ad services are absent. */
export function AdSlot(props: { adKey: string; factoryId: string }): ReactNode {
  if (!Get.isRegistered(NativeController)) return <div className="cat-loading-box">{NATIVE_PLACEHOLDER}</div>;
  return (
    <NativeAdSlot
      adKey={props.adKey}
      factoryId={props.factoryId}
      placeholder={<div className="cat-loading-box">{NATIVE_PLACEHOLDER}</div>}
    />
  );
}

import type { ReactNode } from 'react';
import { navigator } from '../../../core/navigator';
import { features } from '../../../helper/features';
import { tr } from '../../../core/translations';
import { featureImage, featureName } from '../../../model/model';
import { menuRouteAvailable } from './menu_route';
import './editing_feature_list.css';

/** The editing-feature list of the six video tools. */
export function EditingFeatureList(): ReactNode {
  const entries = featureName
    .map((f, i) => ({ f, img: featureImage[i] }))
    .filter((e) => menuRouteAvailable(e.f.path));
  if (entries.length === 0) return null;
  return (
    <>
      <h2 className="section-heading">{tr('Editing Feature')}</h2>
      <div className="feature-list">
        {entries.map(({ f, img }) => (
          <button
            key={f.path}
            type="button"
            className="feature-item"
            onClick={() => {
              // every visit from this list starts with no video chosen (before the tools' code
              // is in, no tool exists to hold one)
              features.tools.current?.resetVideoTools();
              void navigator.toNamed(f.path);
            }}
          >
            <img src={img} alt="" />
            {tr(f.name)}
          </button>
        ))}
      </div>
    </>
  );
}
